/*
 * Keeps a stack of open entries and gives each opener a promise that resolves when its entry
 * leaves. A named route is looked up and built first, then its guards run, and the stack changes
 * only once the last guard agrees; plain pages, dialogs and sheets skip the guards. Changes go
 * through one private list, `entries`: it is replaced, `commit` publishes a frozen snapshot and
 * calls the listeners, and `tell` informs the observers. Code that waits on a guard must look at
 * the stack again afterwards, since it may have moved meanwhile.
 */
import type { ReactNode } from "react";
import type {
  BackGuard,
  DialogOptions,
  EntryKind,
  NavigationResolver,
  NavigatorObserver,
  RouteDefinition,
  RouteGuard,
  RouteValue,
  Router,
  StackEntry,
} from "./types";

/** An open entry as the router keeps it: what it shows, its back guards and who waits for its result. */
export interface OpenEntry extends StackEntry {
  readonly content: ReactNode;
  readonly options: Readonly<DialogOptions>;
}

/**
 * The mutable guard list and the resolver stay here, out of the published snapshot, which holds
 * only `entry`.
 */
interface Internal {
  readonly entry: OpenEntry;
  readonly backGuards: BackGuard[];
  readonly complete: (result: unknown) => void;
}

/** A made entry: what goes on the stack, the promise its opener waits on, and how to drop it unopened. */
interface Made<T> {
  readonly internal: Internal;
  readonly result: Promise<T | undefined>;
  readonly drop: () => void;
}

/**
 * Shared by all routers of the module, so an id never matches an entry of another router; entries
 * are looked up by id.
 */
let nextId = 1;

/**
 * The app's stack navigator. Pages open routes by value; the router finds the table entry by name and
 * builds the page. Every change makes a new `stack` array, so views can follow it as an external store.
 */
export class StackRouter implements Router {
  private entries: Internal[] = [];
  /**
   * Replaced only in `commit`, so `stack` returns the same array between changes, as an external
   * store's snapshot must.
   */
  private snapshot: readonly OpenEntry[] = [];
  private readonly observers = new Set<NavigatorObserver>();
  private readonly listeners = new Set<() => void>();
  private readonly table = new Map<string, RouteDefinition>();
  private readonly initial: RouteDefinition | undefined;
  private started = false;

  constructor(routes: readonly RouteDefinition[]) {
    for (const definition of routes) this.table.set(definition.name, definition);
    // Without a flagged route the first one starts; with an empty table this is undefined and
    // `start` does nothing.
    this.initial = routes.find((d) => d.initial) ?? routes[0];
  }

  get stack(): readonly OpenEntry[] {
    return this.snapshot;
  }

  get top(): OpenEntry | null {
    return this.snapshot.at(-1) ?? null;
  }

  start(): void {
    if (this.started || !this.initial) return;
    this.started = true;
    void this.push(this.routeValueFor(this.initial));
  }

  /**
   * Not async: an unknown name or a failing build throws straight out of the call instead of
   * rejecting the promise.
   */
  push<T = unknown>(route: RouteValue): Promise<T | undefined> {
    const made = this.makePage<T>(route);
    return this.guarded(route, made, () => this.pushEntry(made.internal));
  }

  popAndPush<T = unknown>(route: RouteValue): Promise<T | undefined> {
    const made = this.makePage<T>(route);
    // After the build, so a failing build leaves the stack alone, but before the guards: the old
    // top is gone even if a guard then holds or drops the new page.
    this.pop();
    return this.guarded(route, made, () => this.pushEntry(made.internal));
  }

  replace<T = unknown>(route: RouteValue): Promise<T | undefined> {
    const made = this.makePage<T>(route);
    return this.guarded(route, made, () => {
      // Read when the guards have agreed, not at the call, so it is the top of that moment.
      // Replacing B in [A, B] by C gives [A, C], with A as `beneath` in both notices; on an empty
      // stack this amounts to a push.
      const old = this.entries.at(-1);
      const beneath = this.entries.at(-2)?.entry ?? null;
      this.entries = [...this.entries.slice(0, -1), made.internal];
      this.commit();
      if (old) {
        this.tell("didRemove", old.entry, beneath);
        old.complete(undefined);
      }
      this.tell("didPush", made.internal.entry, beneath);
    });
  }

  /**
   * Does not run the route guards. Being async, it turns a failing build into a rejection, and all
   * builds come before the first change.
   */
  async replaceAll(routes: readonly RouteValue[]): Promise<void> {
    const made = routes.map((route) => this.makePage(route));
    // Top first: [A, B, C] is reported as C over B, B over A, then A over null.
    const removed = [...this.entries].reverse();
    this.entries = [];
    for (const [i, gone] of removed.entries()) {
      this.tell("didRemove", gone.entry, removed[i + 1]?.entry ?? null);
      gone.complete(undefined);
    }
    // Listeners see the empty stack once, then one change for each new page.
    this.commit();
    for (const m of made) this.pushEntry(m.internal);
  }

  pushAndPopUntil<T = unknown>(
    route: RouteValue,
    predicate: (entry: StackEntry) => boolean,
  ): Promise<T | undefined> {
    const made = this.makePage<T>(route);
    return this.guarded(route, made, () => {
      // The new page goes on first, so the stack is never empty. Pushing D on [A, B, C] until A
      // removes C, then B, and ends as [A, D]; if nothing is accepted, D alone remains.
      this.pushEntry(made.internal);
      // Entries beneath the new page go, nearest first, until one is accepted.
      while (this.entries.length > 1) {
        const below = this.entries[this.entries.length - 2]!;
        if (predicate(below.entry)) break;
        this.entries = this.entries.filter((e) => e !== below);
        this.commit();
        this.tell("didRemove", below.entry, this.entries[this.entries.length - 2]?.entry ?? null);
        below.complete(undefined);
      }
    });
  }

  popUntilRoot(): void {
    // Each round is a full pop with its own notices; back guards are not asked and the openers get
    // undefined.
    while (this.entries.length > 1) this.pop();
  }

  async willPop(): Promise<boolean> {
    const top = this.entries.at(-1);
    if (!top) return false;
    // A copy, because guards may be added or removed while one is awaited.
    for (const guard of [...top.backGuards]) {
      if (!(await guard())) return false;
      // A guard that navigated itself has answered for the page it was asked about.
      if (this.entries.at(-1) !== top) return false;
    }
    return true;
  }

  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    const top = this.entries.at(-1);
    // The last page stays: the back key at the root leaves the app instead (see the history link).
    if (!top || this.entries.length < 2) return false;
    // The top is compared again because other code can run before this await resumes, and `pop`
    // would take whatever page is on top by then.
    if (!(await this.willPop()) || this.entries.at(-1) !== top) return false;
    this.pop(result);
    return true;
  }

  pop<T = unknown>(result?: T): void {
    const top = this.entries.at(-1);
    if (!top) return;
    this.entries = this.entries.slice(0, -1);
    this.commit();
    this.tell("didPop", top.entry, this.entries.at(-1)?.entry ?? null);
    // The opener's continuation runs as a microtask, after the stack has changed and the observers
    // were told.
    top.complete(result);
  }

  removeEntry(entry: StackEntry, result?: unknown): void {
    const index = this.entries.findIndex((e) => e.entry.id === entry.id);
    if (index < 0) return;
    // The top entry takes the ordinary way, so observers hear `didPop` rather than `didRemove`.
    if (index === this.entries.length - 1) {
      this.pop(result);
      return;
    }
    const gone = this.entries[index]!;
    this.entries = this.entries.filter((e) => e !== gone);
    this.commit();
    // Filtering does not move the entries below `index`, so `index - 1` is still the one beneath;
    // for the bottom entry it gives null.
    this.tell("didRemove", gone.entry, this.entries[index - 1]?.entry ?? null);
    gone.complete(result);
  }

  pushPage<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    return this.pushMade<T>("plainPage", build(), {});
  }

  showDialog<T = unknown>(build: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.pushMade<T>("dialog", build(), options);
  }

  showBottomSheet<T = unknown>(build: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.pushMade<T>("sheet", build(), options);
  }

  isOnStack(entry: StackEntry): boolean {
    return this.entries.some((e) => e.entry.id === entry.id);
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  addBackGuard(entry: StackEntry, guard: BackGuard, options: { first?: boolean } = {}): () => void {
    const internal = this.entries.find((e) => e.entry.id === entry.id);
    if (!internal) return () => {};
    if (options.first) internal.backGuards.unshift(guard);
    else internal.backGuards.push(guard);
    return () => {
      // Looked up at removal, since other guards may have shifted it. Without the check below, a
      // repeated call would splice at -1 and take off the last guard.
      const i = internal.backGuards.indexOf(guard);
      if (i >= 0) internal.backGuards.splice(i, 1);
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  preload(name: string): Promise<void> {
    const definition = this.table.get(name);
    return definition?.preload ? definition.preload().catch(() => undefined) : Promise.resolve();
  }

  /** The table entry of a route name; a name the table does not hold is a programming error. */
  definition(name: string): RouteDefinition {
    const found = this.table.get(name);
    if (!found) throw new Error(`No route named ${name} in the route table`);
    return found;
  }

  // ---- internals ----

  private routeValueFor(definition: RouteDefinition): RouteValue {
    // The start navigation carries no arguments, so the initial route's `build` must accept
    // undefined.
    return { name: definition.name, args: undefined, toString: () => definition.name };
  }

  private build(route: RouteValue): ReactNode {
    return this.definition(route.name).build(route);
  }

  private make<T>(
    kind: EntryKind,
    name: string | null,
    args: unknown,
    content: ReactNode,
    options: DialogOptions,
  ): Made<T> {
    // The promise executor runs synchronously, so this is assigned before it is used below.
    let complete!: (result: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      complete = (r) => resolve(r as T | undefined);
    });
    // The freeze is shallow: `args`, `content` and `options` are not frozen themselves.
    const entry: OpenEntry = Object.freeze({ id: nextId++, kind, name, args, content, options });
    return { internal: { entry, backGuards: [], complete }, result, drop: () => complete(undefined) };
  }

  /** The route's named page; it is built at once, so a bad record fails before the stack changes. */
  private makePage<T>(route: RouteValue): Made<T> {
    return this.make<T>("page", route.name, route.args, this.build(route), {});
  }

  /** Runs the route's guards in turn; the navigation happens when the last one lets it go ahead. */
  private guarded<T>(route: RouteValue, made: Made<T>, proceed: () => void): Promise<T | undefined> {
    const guards: readonly RouteGuard[] = this.definition(route.name).guards ?? [];
    // Steps through the guards by index; past the last one it navigates. With no guards, that
    // happens before `push` returns.
    const run = (index: number) => {
      const guard = guards[index];
      if (!guard) {
        proceed();
        return;
      }
      let answered = false;
      const resolver: NavigationResolver = {
        route,
        next: (go = true) => {
          // Only the first answer counts; a second one would run the rest again and push the same
          // entry twice.
          if (answered) return;
          answered = true;
          if (go) run(index + 1);
          else made.drop();
        },
      };
      // The guard's own promise is not awaited: the answer comes only through `next`, and until
      // then the opener keeps waiting.
      void guard.onNavigation(resolver, this);
    };
    run(0);
    return made.result;
  }

  private pushMade<T>(kind: EntryKind, content: ReactNode, options: DialogOptions): Promise<T | undefined> {
    const made = this.make<T>(kind, null, undefined, content, options);
    this.pushEntry(made.internal);
    return made.result;
  }

  private pushEntry(internal: Internal): void {
    const previous = this.entries.at(-1)?.entry ?? null;
    this.entries = [...this.entries, internal];
    this.commit();
    this.tell("didPush", internal.entry, previous);
  }

  private commit(): void {
    this.snapshot = Object.freeze(this.entries.map((e) => e.entry));
    // The snapshot is already new here, so listeners read the changed stack. The copy lets them
    // unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }

  private tell(
    event: "didPush" | "didPop" | "didRemove",
    entry: StackEntry,
    previous: StackEntry | null,
  ): void {
    for (const observer of [...this.observers]) observer[event]?.(entry, previous);
  }
}
