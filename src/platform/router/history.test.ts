/*
 * Drives a StackRouter through attachBrowserHistory against a fake window and checks that the
 * router's stack and the session history stay in step. Pushes reach the fake's entries at once,
 * while steps back run on a timer and return as popstate reports, so the tests call settle before
 * they look. The shared measure is appIndex, which equals the stack's length when the two agree.
 */
import { attachBrowserHistory, type HistoryWindow } from "./history";
import { StackRouter } from "./stackRouter";
import type { RouteValue } from "./types";

/** A browser's session history: traversals are reported later, as the browser does. */
class FakeWindow implements HistoryWindow {
  entries: unknown[] = ["before the app", "loaded"];
  index = 1;
  /** Traversals asked for and not yet reported. */
  pending = 0;
  private listeners = new Set<(event: { state: unknown }) => void>();
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
      this.history.state = state;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
      this.history.state = state;
    },
    go: (delta: number) => this.traverse(delta),
  };
  /** The phone's back key. */
  back() {
    this.traverse(-1);
  }
  /** The app's own entries: the one it was loaded in and those above it. */
  get appIndex() {
    return this.index - 1;
  }
  private traverse(delta: number) {
    this.pending++;
    setTimeout(() => {
      this.pending--;
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      this.history.state = this.entries[this.index];
      // No popstate is fired here, since a page that has been left hears nothing; a test sees the
      // departure from index being 0.
      if (this.index === 0) return; // left the app
      for (const l of [...this.listeners]) l({ state: this.history.state });
    }, 0);
  }
  addEventListener(_type: "popstate", l: (event: { state: unknown }) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_type: "popstate", l: (event: { state: unknown }) => void) {
    this.listeners.delete(l);
  }
}

const route = (name: string): RouteValue => ({ name, args: undefined, toString: () => name });
/**
 * Waits until the history is still: no traversal left to report, also after the router has answered the
 * last one (a back decided by a guard may ask for another traversal a few microtasks later).
 */
async function settle(win: FakeWindow) {
  // Counts consecutive quiet timer turns; a traversal still pending sets the count back to zero,
  // so it takes three in a row to end the wait.
  for (let quiet = 0; quiet < 3;) {
    await new Promise((r) => setTimeout(r, 0));
    quiet = win.pending === 0 ? quiet + 1 : 0;
  }
}

function setup() {
  const router = new StackRouter(["A", "B", "C"].map((name) => ({ name, build: () => name })));
  const win = new FakeWindow();
  const detach = attachBrowserHistory(router, win);
  router.start();
  return { router, win, detach, names: () => router.stack.map((e) => e.name) };
}

describe("browser history", () => {
  it("keeps one history entry per stack entry above the one the app was loaded in", async () => {
    const { router, win } = setup();
    expect(win.appIndex).toBe(1);
    void router.push(route("B"));
    void router.push(route("C"));
    expect(win.appIndex).toBe(3);
    // The steps back are reported later. The push after settle also shows that the wait for them
    // has ended, since sync does nothing while a step is outstanding.
    router.popUntilRoot();
    await settle(win);
    expect(win.appIndex).toBe(1);
    void router.push(route("B"));
    expect(win.appIndex).toBe(2);
  });

  it("the back key pops the top page when its guards allow", async () => {
    const { router, win, names } = setup();
    void router.push(route("B"));
    win.back();
    await settle(win);
    expect(names()).toEqual(["A"]);
    expect(win.appIndex).toBe(1);
  });

  it.each([
    ["a page above another", ["B"]],
    ["the last page", []],
  ])("a refused back on %s keeps it and puts its history entry back", async (_label, pushed) => {
    const { router, win, names } = setup();
    for (const p of pushed) void router.push(route(p));
    const before = names();
    const guard = vi.fn(() => false);
    router.addBackGuard(router.stack.at(-1)!, guard);
    win.back();
    await settle(win);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(before);
    // The back had already moved the history down by one, and sync pushes the entry again: from 1
    // to 2 for A and B, from 0 to 1 for A alone.
    expect(win.appIndex).toBe(before.length);
    // The entry was put back, so a second back is asked again.
    win.back();
    await settle(win);
    expect(guard).toHaveBeenCalledTimes(2);
  });

  it("a back on the last page that its guards allow leaves the app", async () => {
    const { win, names } = setup();
    // Two traversals follow: the back lands on the loaded entry, whose state index is 0, then
    // willPop allows it and go(-1) moves before the app. The page itself is not popped.
    win.back();
    await settle(win);
    expect(win.index).toBe(0);
    expect(names()).toEqual(["A"]);
  });

  it("a dialog opened by the guard gets its own entry, and a back on it closes only the dialog", async () => {
    const { router, win, names } = setup();
    void router.push(route("B"));
    router.addBackGuard(router.stack[1]!, async () => {
      const answer = await router.showDialog<boolean>(() => "Exit App?");
      return answer === true;
    });
    win.back();
    await settle(win);
    // B's guard is still waiting for its answer. The back had moved the history to 1 and the
    // dialog makes the stack three deep, so sync pushes entries 2 and 3.
    expect(router.stack.map((e) => e.kind)).toEqual(["page", "page", "dialog"]);
    expect(win.appIndex).toBe(3);
    // The top entry is now the dialog, not the B being decided, so this back is acted on. Closing
    // without an answer makes the guard refuse, and B stays.
    win.back();
    await settle(win);
    expect(names()).toEqual(["A", "B"]);
    expect(win.appIndex).toBe(2);
  });

  it("stops following the router once detached, and takes up its own entries when attached again", async () => {
    const { router, win, detach, names } = setup();
    void router.push(route("B"));
    detach();
    void router.push(route("C"));
    expect(win.appIndex).toBe(2);
    // The current state still carries index 2, so attaching keeps it instead of resetting it to 0,
    // and one entry is pushed for C.
    attachBrowserHistory(router, win);
    expect(win.appIndex).toBe(3);
    win.back();
    await settle(win);
    expect(names()).toEqual(["A", "B"]);
  });
});
