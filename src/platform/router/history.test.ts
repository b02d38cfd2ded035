import { attachBrowserHistory, type HistoryWindow } from "./history";
import { StackRouter } from "./stackRouter";
import type { RouteValue } from "./types";

/** A browser's session history: traversals are reported later, as the browser does. */
class FakeWindow implements HistoryWindow {
  entries: unknown[] = ["loaded"];
  index = 0;
  private listeners = new Set<(event: { state: unknown }) => void>();
  readonly history = {
    get state(): unknown {
      return fake.entries[fake.index];
    },
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta: number) => this.traverse(delta),
  };
  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    fake = this;
  }
  /** The phone's back key. */
  back() {
    this.traverse(-1);
  }
  private traverse(delta: number) {
    setTimeout(() => {
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      for (const l of [...this.listeners]) l({ state: this.entries[this.index] });
    }, 0);
  }
  addEventListener(_type: "popstate", l: (event: { state: unknown }) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_type: "popstate", l: (event: { state: unknown }) => void) {
    this.listeners.delete(l);
  }
}
let fake: FakeWindow;

const route = (name: string): RouteValue => ({ name, args: undefined, toString: () => name });
const settle = () => new Promise((r) => setTimeout(r, 5));

function setup() {
  const router = new StackRouter(["A", "B", "C"].map((name) => ({ name, build: () => name })));
  const win = new FakeWindow();
  const detach = attachBrowserHistory(router, win);
  router.start();
  return { router, win, detach, names: () => router.stack.map((e) => e.name) };
}

describe("browser history", () => {
  it("keeps one history entry per stack entry, also after router-made pops", async () => {
    const { router, win } = setup();
    void router.push(route("B"));
    void router.push(route("C"));
    expect(win.index).toBe(2);
    router.popUntilRoot();
    await settle();
    expect(win.index).toBe(0);
    void router.push(route("B"));
    expect(win.index).toBe(1);
  });

  it("the back key pops the top page when its guards allow", async () => {
    const { router, win, names } = setup();
    void router.push(route("B"));
    win.back();
    await settle();
    expect(names()).toEqual(["A"]);
    expect(win.index).toBe(0);
  });

  it("a refused back keeps the page and puts its history entry back", async () => {
    const { router, win, names } = setup();
    void router.push(route("B"));
    const guard = vi.fn(() => false);
    router.addBackGuard(router.stack[1]!, guard);
    win.back();
    await settle();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(["A", "B"]);
    expect(win.index).toBe(1);
    // The entry was put back, so a second back is asked again.
    win.back();
    await settle();
    expect(guard).toHaveBeenCalledTimes(2);
  });

  it("a dialog opened by the guard gets its own entry, and closing it leaves the page guarded", async () => {
    const { router, win, names } = setup();
    void router.push(route("B"));
    router.addBackGuard(router.stack[1]!, async () => {
      const answer = await router.showDialog<boolean>(() => "Exit App?");
      return answer === true;
    });
    win.back();
    await settle();
    expect(router.stack.map((e) => e.kind)).toEqual(["page", "page", "dialog"]);
    expect(win.index).toBe(2);
    // Back on the dialog closes the dialog only; the guard's answer is then "no".
    win.back();
    await settle();
    expect(names()).toEqual(["A", "B"]);
    expect(win.index).toBe(1);
  });

  it("stops following the router once detached", async () => {
    const { router, win, detach } = setup();
    detach();
    void router.push(route("B"));
    expect(win.index).toBe(0);
  });
});
