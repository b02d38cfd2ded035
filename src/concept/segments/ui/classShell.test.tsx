import { act, fireEvent, render, screen } from "@testing-library/react";
import { vi } from "vitest";
import { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { Tokens } from "../../../foundation/di/tokens";
import { ClassSummaryRouteArgs, ConceptRouteArgs } from "../../../foundation/routes/args";
import { setClock, systemClock } from "../../../platform/clock";
import type { JsonMap } from "../../../platform/records";
import { registry } from "../../../platform/registry";
import { RouterView } from "../../../platform/router/react";
import { StackRouter } from "../../../platform/router/stackRouter";
import type { RouteValue } from "../../../platform/router/types";
import { concept_Item, concept_complete_Item } from "../../../classstart/firstgen/data/conceptRecords";
import { manualClock } from "../../../classstart/firstgen/testing/manualClock";
import { BreakTimePage } from "../../../classstart/firstgen/ui/BreakTimePage";
import { ClassSummaryPage } from "../../../classstart/firstgen/ui/ClassSummaryPage";
import { ClassInProgress, ConceptRoutePage } from "./ConceptPage";
import { TeachAtCenterAppBar } from "../../../classstart/firstgen/ui/TeachAtCenterAppBar";
import { documentAddressOf } from "./concept_doc";

const fakes = vi.hoisted(() => ({
  getCurrentConcept: vi.fn(),
  complete: vi.fn(),
  conceptconcept: vi.fn(),
  sent: [] as Array<Record<string, unknown>>,
  resumed: [] as string[],
  events: [] as Array<{ name: string; properties: Record<string, unknown> }>,
}));

vi.mock("../../../classstart/firstgen/data/conceptServices", async (original) => ({
  ...(await original<typeof import("../../../classstart/firstgen/data/conceptServices")>()),
  getCurrentConcept: fakes.getCurrentConcept,
  completeComponentcurrentconcept: fakes.complete,
  conceptconcept: fakes.conceptconcept,
}));
vi.mock("../../../classstart/projector/transports", () => ({
  sendProjectorCommand: async (_channel: string, command: { message: Record<string, unknown> }) => {
    fakes.sent.push(command.message);
  },
  CreateBreakJsonFirebase: async () => {
    fakes.sent.push({ c_type: "break" });
  },
  resumeBreakeonFirebase: (channel: string) => fakes.resumed.push(channel),
  deliverNoticed: async () => {},
  deliverSilent: async () => {},
  deliverBoth: async () => {},
}));
vi.mock("../../../foundation/analytics/analyticalPlatform", async (original) => ({
  ...(await original<typeof import("../../../foundation/analytics/analyticalPlatform")>()),
  trackEvent: async (_p: unknown, name: string, properties: Record<string, unknown>) => {
    fakes.events.push({ name, properties });
    return "success";
  },
}));
vi.mock("../../../foundation/prefs/encryptedPrefs", () => ({
  getDecryptedData: async () => null,
  setEncryptedData: async () => {},
  removePreference: async () => {},
}));

const platform = new AnalyticalPlatform(null, null);
const code = "live/zentova_projectors/LKS/ROOM1/S101";
const components: JsonMap[] = [
  { c_type: "description", c_type_id: 1, text: "<p>one</p>" },
  { c_type: "activity", c_type_id: 2, text: "<p>two</p>", time: 90 },
];

function conceptArgs(no: number, item: JsonMap[] = components, revision = false) {
  return new ConceptRouteArgs({
    analyticalPlatform: platform,
    item,
    no,
    revision,
    conceptName: "Safety",
    conceptId: "12",
    qrcode: code,
    courseId: "3",
    hasRepeated: false,
    categoryId: "2",
    conceptCategoryId: "5",
    courseTypeName: "Core",
    conceptTypeName: "Theory",
  });
}

function summaryArgs() {
  return new ClassSummaryRouteArgs({
    analyticalPlatform: platform,
    qrcode: code,
    conceptId: "12",
    courseId: "3",
    totalComponents: 2,
    completedComponents: 1,
  });
}

/** A router whose first page is `first`, with the class routes of the table. */
function mount(first: RouteValue) {
  const router = new StackRouter([
    { name: "Start", initial: true, build: () => <div>start</div> },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    { name: "ConceptRoute", build: (r) => <ConceptRoutePage {...(r.args as any)} /> },
    { name: "ClassSummaryRoute", build: () => <div>summary page</div> },
    { name: "BreakTimeRoute", build: () => <div>break page</div> },
  ]);
  registry().registerInstance(Tokens.appRouter, router);
  render(<RouterView router={router} browserHistory={false} />);
  act(() => void router.push(first));
  return router;
}

const route = (name: string, args: unknown): RouteValue => ({ name, args, toString: () => name });
const names = (router: StackRouter) => router.stack.map((e) => e.name ?? e.kind);
/** "yes" of the newest confirm sheet. */
const yes = () => screen.getAllByRole("button", { name: "yes" }).at(-1)!;

let time: ReturnType<typeof manualClock>;
beforeEach(() => {
  fakes.sent.length = 0;
  fakes.resumed.length = 0;
  fakes.events.length = 0;
  fakes.getCurrentConcept.mockReset();
  fakes.complete.mockReset();
  fakes.conceptconcept.mockReset();
  registry().registerInstance(Tokens.connectivity, {
    checkConnectivity: async () => ["wifi"],
    onChange: () => () => {},
  });
  // The one-second pause before a move is driven by hand.
  time = manualClock((fireDue) =>
    act(async () => {
      fireDue();
      await Promise.resolve();
    }),
  );
  setClock(time.clock);
});
afterEach(() => setClock(systemClock));

describe("ending the class from a segment page", () => {
  it("keeps the page while the report fails and opens the summary a second after it succeeds", async () => {
    fakes.complete.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const router = mount(route("ConceptRoute", conceptArgs(0)));
    await screen.findByText("current concept (1/2)");

    fireEvent.click(screen.getByRole("button", { name: "End Class" }));
    fireEvent.click(yes());
    await screen.findByText("Unable to mark component complete, Plese try again.");
    expect(names(router)).toEqual(["Start", "ConceptRoute", "sheet"]);

    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("Please wait");
    await time.advance(1000);
    expect(names(router)).toEqual(["Start", "ClassSummaryRoute"]);
    expect(fakes.complete).toHaveBeenCalledTimes(2);
  });
});

describe("moving to the next segment", () => {
  it("moves once the report has succeeded even when its sheet was closed, and never reports twice", async () => {
    let answer!: (ok: boolean) => void;
    fakes.complete.mockReturnValueOnce(new Promise<boolean>((r) => (answer = r)));
    const router = mount(route("ConceptRoute", conceptArgs(0)));
    await screen.findByText("current concept (1/2)");

    fireEvent.click(screen.getByRole("button", { name: "next(activity)" }));
    fireEvent.click(yes());
    await screen.findByText("Please wait");
    act(() => router.pop()); // the facilitator swipes the progress sheet away
    fireEvent.click(screen.getByRole("button", { name: "next(activity)" }));
    fireEvent.click(yes());
    await act(async () => answer(true));
    await time.advance(1000);

    expect(fakes.complete).toHaveBeenCalledTimes(1);
    expect(names(router)).toEqual(["Start", "ConceptRoute"]);
    expect((router.stack[1]!.args as { no: number }).no).toBe(1);
  });

  it("moves the page itself when the report lands under another sheet or the break", async () => {
    const answers: Array<(ok: boolean) => void> = [];
    fakes.complete.mockImplementation(() => new Promise<boolean>((r) => answers.push(r)));
    fakes.getCurrentConcept.mockReturnValue(new Promise(() => {})); // the next concept is still loading
    const router = mount(route("ConceptRoute", conceptArgs(0)));
    await screen.findByText("current concept (1/2)");

    // Swiped away while pending; the facilitator is still reading the next confirm sheet when it lands.
    fireEvent.click(screen.getByRole("button", { name: "next(activity)" }));
    fireEvent.click(yes());
    await screen.findByText("Please wait");
    act(() => router.pop());
    fireEvent.click(screen.getByRole("button", { name: "next(activity)" }));
    await act(async () => answers[0]!(true));
    await time.advance(1000);
    expect(names(router)).toEqual(["Start", "ConceptRoute"]);
    expect((router.stack[1]!.args as { no: number }).no).toBe(1);

    // On the last component the report lands during a break: the class moves on once it resumes.
    await screen.findByText("current concept (2/2)");
    fireEvent.click(screen.getByRole("button", { name: "next concept" }));
    fireEvent.click(yes());
    await screen.findByText("Please wait");
    act(() => router.pop());
    fireEvent.click(screen.getByRole("button", { name: "take a break" }));
    fireEvent.click(yes());
    await screen.findByText("break page");
    await act(async () => answers[1]!(true));
    await time.advance(1000);
    expect(names(router)).toEqual(["Start", "ConceptRoute", "BreakTimeRoute"]);
    // The page it moves to checks the connection once it shows.
    await act(async () => router.pop());
    expect(names(router)).toEqual(["Start", "ConceptRoute"]);
    expect((router.stack[1]!.args as { no: number }).no).toBe(2);
    expect(fakes.complete).toHaveBeenCalledTimes(2);
  });
});

/** The class-in-progress view as the scanner opens it. */
const classStart = {
  analyticalPlatform: platform,
  classroomCode: code,
  conceptId: "0",
  courseId: "0",
  componentNumber: 0,
  totalComponents: 0,
  testing: false,
  programNumericCode: 310,
  categoryId: "2",
  conceptCategoryId: "5",
  courseTypeName: "Core",
  conceptTypeName: "Theory",
};

describe("the class in progress", () => {
  it("shows the server's words when a new class has nothing to teach, and exit leaves it", async () => {
    fakes.getCurrentConcept.mockResolvedValue(
      new concept_Item({ message: "Nothing left to teach", isTokenAvailable: true }),
    );
    const router = new StackRouter([{ name: "Start", initial: true, build: () => <div>start</div> }]);
    registry().registerInstance(Tokens.appRouter, router);
    render(<RouterView router={router} browserHistory={false} />);
    act(() => void router.pushPage(() => <ClassInProgress {...classStart} />));
    const exit = await screen.findByRole("button", { name: "exit" });
    expect(screen.getByText("Nothing left to teach")).toBeInTheDocument();
    fireEvent.click(exit);
    expect(router.stack).toHaveLength(1);
  });

  it("shows the concept-complete page when a finished concept comes back after its refetch", async () => {
    fakes.getCurrentConcept.mockResolvedValue(
      new concept_Item({
        conceptName: "Safety",
        conceptId: 12,
        courseId: 3,
        components,
        completedComponents: 2,
        isTokenAvailable: true,
      }),
    );
    mount(route("ConceptRoute", conceptArgs(2)));
    await screen.findByRole("button", { name: "end class" });
    expect(screen.getByText("you have completed all concepts under 'Core'")).toBeInTheDocument();
    expect(fakes.getCurrentConcept).toHaveBeenCalledTimes(1);
    expect(fakes.getCurrentConcept).toHaveBeenCalledWith(code, "12", null, null);
  });

  it("shows the no-internet view instead of the concept when the phone is offline", async () => {
    registry().registerInstance(Tokens.connectivity, {
      checkConnectivity: async () => ["none"],
      onChange: () => () => {},
    });
    fakes.getCurrentConcept.mockResolvedValue(
      new concept_Item({ conceptName: "Safety", conceptId: 12, components, completedComponents: 0 }),
    );
    const router = mount(route("Start", null));
    act(() => void router.pushPage(() => <ClassInProgress {...classStart} />));
    await screen.findByText("No Internet");
    expect(screen.queryByText("current concept (1/2)")).not.toBeInTheDocument();
  });

  it("offers a retry when the server fails, and walks the concept once it answers", async () => {
    fakes.getCurrentConcept.mockRejectedValueOnce(new Error("500")).mockResolvedValueOnce(
      new concept_Item({
        conceptName: "Safety",
        conceptId: 12,
        courseId: 3,
        components,
        completedComponents: 1,
      }),
    );
    render(<ClassInProgress {...classStart} />);
    const retry = await screen.findByRole("button", { name: "Retry" });
    // One message: the shared error view's, with the retry.
    expect(screen.getByRole("alert")).toHaveTextContent(
      /^Something went wrong\s*Please try again after\s*sometime\.\s*Retry$/,
    );
    fireEvent.click(retry);
    await screen.findByText("current concept (2/2)");
    expect(screen.getByText("activity time")).toBeInTheDocument();
  });
});

describe("ids the server left out", () => {
  it("reports a concept without a course and a component without a type id as absent", async () => {
    const untyped = [components[0]!, { c_type: "activity", text: "<p>two</p>", time: 90 }];
    fakes.getCurrentConcept.mockResolvedValue(
      new concept_Item({ conceptName: "Safety", conceptId: 12, components: untyped, completedComponents: 0 }),
    );
    fakes.complete.mockResolvedValue(true);
    const router = mount(route("Start", null));
    act(() => void router.pushPage(() => <ClassInProgress {...classStart} />));
    await screen.findByText("current concept (1/2)");
    fireEvent.click(screen.getByRole("button", { name: "next(activity)" }));
    fireEvent.click(yes());
    await screen.findByText("Please wait");
    await time.advance(1000);
    await screen.findByText("current concept (2/2)");
    fireEvent.click(screen.getByRole("button", { name: "next concept" }));
    fireEvent.click(yes());
    await screen.findByText("Please wait");
    expect(fakes.complete.mock.calls.map((c: unknown[]) => [c[2], c[3], c[4], c[6]])).toEqual([
      ["1", "12", null, 0],
      [null, "12", null, 1],
    ]);
  });
});

describe("pages that act once per state", () => {
  it("sends the end-of-class screen once per answer of the summary", async () => {
    fakes.conceptconcept.mockResolvedValue([
      new concept_complete_Item("Safety"),
      new concept_complete_Item("Tools"),
    ]);
    const view = render(<ClassSummaryPage {...summaryArgs()} />);
    await screen.findByText("2. Tools");
    view.rerender(<ClassSummaryPage {...summaryArgs()} />);
    view.rerender(<ClassSummaryPage {...summaryArgs()} />);
    await act(async () => {});
    expect(fakes.sent.filter((m) => m.c_type === "end_class")).toEqual([
      { id: "created", c_type: "end_class", topics: ["Safety", "Tools"], send_time: { ".sv": "timestamp" } },
    ]);
  });

  it("logs an unreadable activity time once per page", async () => {
    const router = mount(route("ConceptRoute", conceptArgs(1)));
    await screen.findByText("0min 0sec");
    act(() => void router.showBottomSheet(() => <div>a sheet over the page</div>));
    act(() => router.pop());
    expect(fakes.events.filter((e) => e.name === "activity_time_error")).toEqual([
      {
        name: "activity_time_error",
        properties: { concept_name: "Safety", concept_id: "12", course_id: "3", activity_time: "90" },
      },
    ]);
  });
});

describe("the break page", () => {
  it("puts the projector on a break and the back key resumes the class", async () => {
    const router = new StackRouter([
      { name: "Start", initial: true, build: () => <div>segment page</div> },
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      { name: "BreakTimeRoute", build: (r) => <BreakTimePage {...(r.args as any)} /> },
    ]);
    registry().registerInstance(Tokens.appRouter, router);
    render(<RouterView router={router} browserHistory={false} />);
    const args = {
      analyticalPlatform: platform,
      qrcode: code,
      segmentNo: 2,
      value: [{}, {}, {}, {}, {}, {}, {}],
      conceptName: "Safety",
      conceptId: "12",
      courseId: "3",
    };
    act(() => void router.push(route("BreakTimeRoute", args)));
    await screen.findByText("current concept (3/7)");
    expect(fakes.sent).toEqual([{ c_type: "break" }]);
    await act(async () => void (await router.maybePop()));
    expect(fakes.resumed).toEqual([code]);
    expect(router.stack.map((e) => e.name)).toEqual(["Start"]);
  });
});

describe("the web-page and document pages", () => {
  it("move on with every value of the route, and Open PDF opens the document", async () => {
    const item: JsonMap[] = [
      { c_type: "url", c_type_id: 1 },
      { c_type: "doc", c_type_id: 2, url: "/media/safety.pdf" },
      { c_type: "description", c_type_id: 3, text: "<p>three</p>" },
    ];
    const router = mount(route("ConceptRoute", conceptArgs(0, item, true)));
    fireEvent.click(await screen.findByRole("button", { name: "next segment" }));
    await screen.findByText("Class in progress...");
    expect({ ...(router.stack[1]!.args as object) }).toEqual({ ...conceptArgs(1, item, true) });
    expect(screen.getByRole("link", { name: "Open PDF" })).toHaveAttribute(
      "href",
      new URL("/media/safety.pdf", location.href).href,
    );
    fireEvent.click(screen.getByRole("button", { name: "next segment" }));
    await screen.findByText("current concept (3/3)");
    expect(names(router)).toEqual(["Start", "ConceptRoute"]);
    expect(fakes.complete).not.toHaveBeenCalled();
  });

  it.each([
    ["a web address", "https://example.invalid/a.pdf", "https://example.invalid/a.pdf"],
    ["a script address", "javascript:alert(1)", null],
    ["a data address", "data:application/pdf;base64,AAAA", null],
    ["no address", undefined, null],
    ["an address that is not text", 42, null],
  ])("a document with %s", (_name, url, address) => {
    expect(documentAddressOf({ c_type: "doc", url })).toBe(address);
  });
});

describe("the class header of the quiz pages", () => {
  it("reloads the projector's page on Retry, then calls the page's own retry when it has one", () => {
    const onRetry = vi.fn();
    const view = render(
      <TeachAtCenterAppBar analyticalPlatform={platform} className={code} onRetry={onRetry} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(fakes.sent).toEqual([{ c_type: "reload", send_time: { ".sv": "timestamp" } }]);
    expect(fakes.events).toEqual([
      { name: "StartClass_Component_Retry_Click", properties: { Class_Name: code } },
    ]);
    expect(onRetry).toHaveBeenCalledTimes(1);

    view.rerender(<TeachAtCenterAppBar analyticalPlatform={platform} className={code} />);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(fakes.sent).toHaveLength(2);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
