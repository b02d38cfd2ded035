/*
 * Runs StackRouter without React, on pages that build plain strings, and checks the open stack and
 * the events observers receive. A table covers the basic operations, each starting from A, B, C;
 * later groups cover push results, failed builds, route guards and back guards. Stack changes are
 * read at once, while push results and back-guard answers arrive through promises.
 */
import { StackRouter } from "./stackRouter";
import type { NavigationResolver, RouteDefinition, RouteGuard, RouteValue, StackEntry } from "./types";

const route = (name: string, args?: unknown): RouteValue => ({ name, args, toString: () => name });
const page = (name: string, extra: Partial<RouteDefinition> = {}): RouteDefinition => ({
  name,
  build: (r) => `${r.name} page`,
  ...extra,
});
const names = (router: StackRouter) => router.stack.map((e) => e.name ?? e.kind);

/**
 * The guards go on A alone, the initial page, so start() is what triggers them. Each observer call
 * is collected as text, with a dash where there is no entry beneath.
 */
function setup(guards: readonly RouteGuard[] = []) {
  const router = new StackRouter([
    page("A", { initial: true, guards }),
    page("B"),
    page("C"),
    page("D"),
    page("Broken", {
      build: () => {
        throw new Error("Broken needs a record");
      },
    }),
  ]);
  const events: string[] = [];
  const label = (e: StackEntry | null) => (e ? (e.name ?? e.kind) : "-");
  router.addObserver({
    didPush: (e, p) => events.push(`push ${label(e)} over ${label(p)}`),
    didPop: (e, p) => events.push(`pop ${label(e)} to ${label(p)}`),
    didRemove: (e, p) => events.push(`remove ${label(e)} above ${label(p)}`),
  });
  return { router, events };
}

/**
 * Opens A through start() and puts the given pages above it. Awaiting a push here would hang, as
 * none of these pages has closed yet.
 */
async function stackOf(router: StackRouter, ...pages: string[]) {
  router.start();
  for (const p of pages) void router.push(route(p));
  await Promise.resolve();
}

describe("StackRouter operations", () => {
  const cases: Array<{
    op: string;
    run: (r: StackRouter) => unknown;
    stack: string[];
    events: string[];
  }> = [
    { op: "push", run: (r) => r.push(route("D")), stack: ["A", "B", "C", "D"], events: ["push D over C"] },
    { op: "pop", run: (r) => r.pop(), stack: ["A", "B"], events: ["pop C to B"] },
    {
      op: "popAndPush",
      run: (r) => r.popAndPush(route("D")),
      stack: ["A", "B", "D"],
      events: ["pop C to B", "push D over B"],
    },
    {
      op: "replace",
      // Ends with the same stack as popAndPush, but observers hear of C's departure as a removal,
      // not a pop.
      run: (r) => r.replace(route("D")),
      stack: ["A", "B", "D"],
      events: ["remove C above B", "push D over B"],
    },
    {
      op: "replaceAll",
      run: (r) => r.replaceAll([route("D")]),
      stack: ["D"],
      events: ["remove C above B", "remove B above A", "remove A above -", "push D over -"],
    },
    {
      op: "pushAndPopUntil with a predicate that accepts nothing",
      // The new page goes on first and the old ones are then removed from beneath it, top down, so
      // observers hear the push before the removals; replaceAll reports them the other way round.
      run: (r) => r.pushAndPopUntil(route("D"), () => false),
      stack: ["D"],
      events: ["push D over C", "remove C above B", "remove B above A", "remove A above -"],
    },
    {
      op: "pushAndPopUntil stopping at B",
      run: (r) => r.pushAndPopUntil(route("D"), (e) => e.name === "B"),
      stack: ["A", "B", "D"],
      events: ["push D over C", "remove C above B"],
    },
    {
      op: "popUntilRoot",
      run: (r) => r.popUntilRoot(),
      stack: ["A"],
      events: ["pop C to B", "pop B to A"],
    },
    {
      op: "removeEntry beneath the top",
      // Observers are given the entry below the removed one, here A, and not C, which lay above
      // it.
      run: (r) => r.removeEntry(r.stack[1]!),
      stack: ["A", "C"],
      events: ["remove B above A"],
    },
    {
      op: "removeEntry of the top counts as a pop",
      run: (r) => r.removeEntry(r.stack[2]!),
      stack: ["A", "B"],
      events: ["pop C to B"],
    },
    {
      op: "removeEntry of an entry already gone",
      // The entry is taken before the pop, as stack[2] is gone afterwards. Removing it again must
      // be silent, which leaves the single pop event.
      run: (r) => {
        const c = r.stack[2]!;
        r.pop();
        r.removeEntry(c);
      },
      stack: ["A", "B"],
      events: ["pop C to B"],
    },
  ];

  it.each(cases)("$op", async ({ run, stack, events: expected }) => {
    const { router, events } = setup();
    await stackOf(router, "B", "C");
    // Emptied in place, because the observer keeps writing to this same array; events from
    // building the stack must not count.
    events.length = 0;
    // Pushes stay pending until their page closes; the stack changes at once.
    void run(router);
    await Promise.resolve();
    expect(names(router)).toEqual(stack);
    expect(events).toEqual(expected);
  });

  it("resolves a push with the result it is popped with, and with nothing when it is replaced", async () => {
    const { router } = setup();
    await stackOf(router);
    const popped = router.push(route("B"));
    router.pop("done");
    await expect(popped).resolves.toBe("done");
    const replaced = router.push(route("C"));
    // The replaced page has no result to hand back, yet its promise must settle or the caller
    // would wait for ever.
    void router.replace(route("D"));
    await expect(replaced).resolves.toBeUndefined();
  });

  it("fails a navigation loudly when the page cannot be built, before touching the stack", async () => {
    const { router } = setup();
    await stackOf(router, "B");
    // The new page is built before the old one is popped, so B is still there after the throw.
    // Both errors are thrown directly, not through a rejected promise.
    expect(() => router.popAndPush(route("Broken"))).toThrow("Broken needs a record");
    expect(() => router.push(route("Nowhere"))).toThrow("No route named Nowhere");
    expect(names(router)).toEqual(["A", "B"]);
  });

  it("keeps dialogs, sheets and plain pages as unnamed entries", async () => {
    const { router, events } = setup();
    await stackOf(router);
    void router.pushPage(() => "plain");
    void router.showDialog(() => "dialog", { barrierDismissible: false });
    void router.showBottomSheet(() => "sheet");
    expect(router.stack.map((e) => [e.kind, e.name])).toEqual([
      ["page", "A"],
      ["plainPage", null],
      ["dialog", null],
      ["sheet", null],
    ]);
    expect(router.stack[2]!.options.barrierDismissible).toBe(false);
    router.pop();
    expect(events.at(-1)).toBe("pop sheet to dialog");
  });
});

describe("route guards", () => {
  function holdingGuard() {
    const calls: Array<{ resolver: NavigationResolver; router: unknown }> = [];
    // Records the resolver and answers nothing, which leaves the navigation held until the test
    // calls next().
    const guard: RouteGuard = { onNavigation: (resolver, router) => void calls.push({ resolver, router }) };
    return { guard, calls };
  }

  it("holds the navigation until the guard continues it", async () => {
    const { guard, calls } = holdingGuard();
    const { router } = setup([guard]);
    router.start();
    // A second start while the first navigation is held must not ask the guard again.
    router.start();
    expect(calls).toHaveLength(1);
    expect(calls[0]!.router).toBe(router);
    expect(calls[0]!.resolver.route.name).toBe("A");
    expect(router.stack).toEqual([]);
    calls[0]!.resolver.next();
    // Only the first answer counts; a repeated one must not push A twice.
    calls[0]!.resolver.next();
    expect(names(router)).toEqual(["A"]);
  });

  it("never places the held page under what the guard pushed instead", async () => {
    // The resolver is never answered, so A stays held while B opens in its place.
    const guard: RouteGuard = { onNavigation: (_resolver, router) => void router.push(route("B")) };
    const { router } = setup([guard]);
    router.start();
    expect(names(router)).toEqual(["B"]);
  });

  it("drops the navigation when the guard refuses it", async () => {
    const guard: RouteGuard = { onNavigation: (resolver) => resolver.next(false) };
    const { router } = setup([guard]);
    router.start();
    expect(router.stack).toEqual([]);
  });

  it("asks every guard in turn", async () => {
    const order: string[] = [];
    const passing = (label: string): RouteGuard => ({
      onNavigation: (resolver) => {
        order.push(label);
        resolver.next();
      },
    });
    // Each next() hands over to the following guard, and A is pushed after the last one, with no
    // promise to wait for in between.
    const { router } = setup([passing("first"), passing("second")]);
    router.start();
    expect(order).toEqual(["first", "second"]);
    expect(names(router)).toEqual(["A"]);
  });
});

describe("back guards", () => {
  it("an ordinary pop asks the top entry's guards; a forced pop does not", async () => {
    const { router } = setup();
    await stackOf(router, "B");
    let allow = false;
    const asked: string[] = [];
    router.addBackGuard(router.stack[1]!, async () => {
      asked.push("B");
      return allow;
    });
    await expect(router.maybePop()).resolves.toBe(false);
    expect(names(router)).toEqual(["A", "B"]);
    allow = true;
    await expect(router.maybePop()).resolves.toBe(true);
    expect(names(router)).toEqual(["A"]);
    expect(asked).toEqual(["B", "B"]);

    void router.push(route("C"));
    // B has been popped by now, so index 1 is C; its refusal has no say in pop().
    router.addBackGuard(router.stack[1]!, () => false);
    router.pop();
    expect(names(router)).toEqual(["A"]);
  });

  it("stops at the first refusal and forgets a removed guard", async () => {
    const { router } = setup();
    await stackOf(router, "B");
    const second = vi.fn(() => true);
    const remove = router.addBackGuard(router.stack[1]!, () => false);
    router.addBackGuard(router.stack[1]!, second);
    await expect(router.maybePop()).resolves.toBe(false);
    expect(second).not.toHaveBeenCalled();
    remove();
    await expect(router.maybePop()).resolves.toBe(true);
  });

  it("does not pop when the guard navigated elsewhere meanwhile, nor the last page", async () => {
    const { router } = setup();
    await stackOf(router, "B");
    // The guard swaps the stack while maybePop is asking it. Its true was an answer about B, which
    // is gone, so C must not be popped for it.
    router.addBackGuard(router.stack[1]!, () => {
      void router.replaceAll([route("C")]);
      return true;
    });
    await expect(router.maybePop()).resolves.toBe(false);
    expect(names(router)).toEqual(["C"]);
    // C has no guard, yet as the only entry it is kept and the answer is false.
    await expect(router.maybePop()).resolves.toBe(false);
    expect(names(router)).toEqual(["C"]);
  });
});
