/*
 * Runs the consumer inside a StackRouter and RouterView to check that its listener and builder
 * react only through their gates and only while their page is on the stack. setup mounts three
 * pages, two of which hold a consumer over the same CountBloc, and hands back a `set` that adds a
 * number as the next state. What the listeners received collects in `heard`, so a test can tell
 * listening from building.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { Bloc } from "../../platform/bloc";
import { RouterView } from "../../platform/router/react";
import { StackRouter } from "../../platform/router/stackRouter";
import type { RouteValue } from "../../platform/router/types";
import { RouteAwareBlocConsumer } from "./RouteAwareBlocConsumer";

// Mocked as a plain marked div, so the wrapped form can be counted by its test id.
vi.mock("./ConceptSegmentPopScope", () => ({
  ConceptSegmentPopScope: ({ children, arguments: args }: { children: ReactNode; arguments: unknown }) => (
    <div data-testid="pop scope" data-arguments={String(args)}>
      {children}
    </div>
  ),
}));

type Ev = { type: "set"; value: number };
class CountBloc extends Bloc<Ev, number> {
  constructor() {
    super(0);
    this.on("set", (e, emit) => emit(e.value));
  }
}

const route = (name: string): RouteValue => ({ name, args: undefined, toString: () => name });

function setup(wrapped = false) {
  const bloc = new CountBloc();
  const heard: string[] = [];
  const consumer = (label: string) => {
    const props = {
      bloc,
      builder: (s: number) => <span>{`${label} shows ${s}`}</span>,
      // The two gates differ on purpose of the test: 1 is heard but not shown, 4 is shown but not
      // heard, and 2 passes both.
      buildWhen: (_p: number, s: number) => s % 2 === 0,
      listener: (s: number) => heard.push(`${label} ${s}`),
      listenWhen: (_p: number, s: number) => s !== 4,
    };
    return wrapped ? RouteAwareBlocConsumer.withConceptPop(props) : <RouteAwareBlocConsumer {...props} />;
  };
  const router = new StackRouter([
    { name: "Class", build: () => consumer("class") },
    { name: "Other", build: () => "other page" },
    { name: "Next", build: () => consumer("next") },
  ]);
  render(<RouterView router={router} browserHistory={false} />);
  const set = (value: number) => act(() => bloc.add({ type: "set", value }));
  return { bloc, router, heard, set };
}

describe("RouteAwareBlocConsumer", () => {
  it("listens and builds through its gates, also while its page is covered", async () => {
    const { router, heard, set } = setup();
    await set(1);
    await set(2);
    expect(screen.getByText("class shows 2")).toBeInTheDocument();
    await set(4);
    expect(heard).toEqual(["class 1", "class 2"]);
    // A push leaves the Class entry on the stack underneath, so 6 is still both heard and
    // rendered.
    act(() => void router.push(route("Other")));
    await set(6);
    expect(heard.at(-1)).toBe("class 6");
    expect(screen.getByText("class shows 6")).toBeInTheDocument();
  });

  it("follows nothing once its page has been replaced", async () => {
    const { router, heard, set } = setup();
    act(() => void router.replace(route("Next")));
    await set(2);
    // Both labels write to the same list, so a reaction of the replaced page would show up here as
    // "class 2".
    expect(heard).toEqual(["next 2"]);
    expect(screen.getByText("next shows 2")).toBeInTheDocument();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])("the wrapped form (%s) puts the content inside the segment pop scope", (wrapped, scopes) => {
    setup(wrapped);
    expect(screen.queryAllByTestId("pop scope")).toHaveLength(scopes);
    if (wrapped) expect(screen.getByTestId("pop scope")).toHaveTextContent("class shows 0");
  });
});
