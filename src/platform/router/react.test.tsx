/*
 * Renders RouterView over a real StackRouter and checks what the user sees: covered pages stay
 * mounted, back guards run on an ordinary pop, and overlays close or stay on Escape. The small
 * pages print their state and entry into their text, so one text query checks both.
 */
import { act, render, screen, fireEvent } from "@testing-library/react";
import { useState } from "react";
import { RouterView, useBackGuard, useIsRouteOnStack, useRouteEntry, useRouter } from "./react";
import { StackRouter } from "./stackRouter";
import type { RouteValue } from "./types";

const route = (name: string): RouteValue => ({ name, args: undefined, toString: () => name });

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const entry = useRouteEntry();
  const onStack = useIsRouteOnStack();
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {`${label} ${count} #${entry.name} ${onStack ? "on" : "off"}`}
    </button>
  );
}

function Guarded() {
  const router = useRouter();
  useBackGuard(() => window.confirm("leave?"));
  return <button onClick={() => void router.maybePop()}>back</button>;
}

function setup() {
  const router = new StackRouter([
    { name: "Home", build: () => <Counter label="home" /> },
    { name: "Next", build: () => <Counter label="next" /> },
    { name: "Guarded", build: () => <Guarded /> },
  ]);
  render(<RouterView router={router} browserHistory={false} />);
  return router;
}

describe("RouterView", () => {
  it("keeps a covered page mounted and hidden, with its state, and shows it again after the pop", async () => {
    const router = setup();
    fireEvent.click(screen.getByText("home 0 #Home on"));
    // The void keeps the promise from act, which would otherwise treat the callback as async; a
    // push settles only when its page closes.
    act(() => void router.push(route("Next")));
    // getByText also finds hidden elements, and the count of 1 shows that the covered page was not
    // mounted anew.
    const home = screen.getByText("home 1 #Home on");
    expect(home.closest("[data-route]")).toHaveStyle({ display: "none" });
    expect(screen.getByText("next 0 #Next on")).toBeVisible();
    act(() => router.pop());
    expect(screen.getByText("home 1 #Home on")).toBeVisible();
    expect(screen.queryByText(/^next/)).toBeNull();
  });

  it("asks the page's back guard on an ordinary pop", async () => {
    const router = setup();
    act(() => void router.push(route("Guarded")));
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    // maybePop answers through a promise, so an async act is needed to let the guard's answer and
    // the re-render land before the stack is read.
    await act(async () => fireEvent.click(screen.getByText("back")));
    expect(router.stack.map((e) => e.name)).toEqual(["Home", "Guarded"]);
    confirm.mockReturnValue(true);
    await act(async () => fireEvent.click(screen.getByText("back")));
    expect(router.stack.map((e) => e.name)).toEqual(["Home"]);
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it("shows dialogs and sheets over the page, and closes a dismissible one on Escape", async () => {
    const router = setup();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = router.showDialog(() => <p>a dialog</p>);
    });
    // This looks at once, so it relies on the overlay frames having loaded already; until then
    // EntryView renders nothing for a dialog.
    expect(screen.getByRole("dialog")).toHaveTextContent("a dialog");
    expect(screen.getByText("home 0 #Home on")).toBeInTheDocument();
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await act(async () => {
      await closed;
    });
    expect(router.stack.map((e) => e.kind)).toEqual(["page"]);

    act(() => void router.showBottomSheet(() => <p>a sheet</p>, { barrierDismissible: false }));
    // The frame still calls onClose on Escape, but with barrierDismissible false EntryView's close
    // does nothing, so the sheet stays on the stack.
    fireEvent.keyDown(screen.getByText("a sheet"), { key: "Escape" });
    expect(router.stack.map((e) => e.kind)).toEqual(["page", "sheet"]);
  });
});
