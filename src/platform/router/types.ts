// The router's interface: pages and views code against these types, and StackRouter implements them.
import type { ReactNode } from "react";

/** A route value: the route class name (as in the route table) and its argument record. */
export interface RouteValue<A = unknown> {
  readonly name: string;
  readonly args: A | undefined;
  toString(): string;
}

export type EntryKind = "page" | "plainPage" | "dialog" | "sheet";

/** One open entry of the stack. Dialogs and sheets are entries too (name "Unknown"). */
export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route name; null for plain page routes, dialogs and sheets. */
  readonly name: string | null;
  readonly args: unknown;
}

/** Continues or holds a pending navigation. */
export interface NavigationResolver {
  readonly route: RouteValue;
  /** true (the default) lets the navigation go ahead; false drops it. Not calling it holds it. */
  next(proceed?: boolean): void;
}

export interface RouteGuard {
  onNavigation(resolver: NavigationResolver, router: Router): void | Promise<void>;
}

export interface NavigatorObserver {
  didPush?(entry: StackEntry, previous: StackEntry | null): void;
  /** `entry` was popped and `previous` (the entry beneath, if any) is now uncovered. */
  didPop?(entry: StackEntry, previous: StackEntry | null): void;
  /** `entry` left the stack without a pop (replaced, cleared, removed from beneath). */
  didRemove?(entry: StackEntry, previous: StackEntry | null): void;
}

/** Says whether the page may be popped by an ordinary pop (the back key). */
export type BackGuard = () => boolean | Promise<boolean>;

/** One entry of a route table: the route's name, what it shows, and its guards. */
export interface RouteDefinition {
  readonly name: string;
  /** The navigation the router starts with. */
  readonly initial?: boolean;
  readonly guards?: readonly RouteGuard[];
  /** Makes the page for a route value; throws when the value's record is not the route's own. */
  build(route: RouteValue): ReactNode;
  /** Fetches the page's code, so that a page built afterwards shows at once. */
  preload?(): Promise<void>;
}

export interface DialogOptions {
  /** A tap outside closes the dialog (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

export interface Router {
  readonly stack: readonly StackEntry[];
  /** Navigates to the table's initial route (once; later calls do nothing). */
  start(): void;
  /** Puts the route's page on top; resolves with the result it is popped with. */
  push<T = unknown>(route: RouteValue): Promise<T | undefined>;
  popAndPush<T = unknown>(route: RouteValue): Promise<T | undefined>;
  replace<T = unknown>(route: RouteValue): Promise<T | undefined>;
  replaceAll(routes: readonly RouteValue[]): Promise<void>;
  pushAndPopUntil<T = unknown>(
    route: RouteValue,
    predicate: (entry: StackEntry) => boolean,
  ): Promise<T | undefined>;
  popUntilRoot(): void;
  /** Asks the top entry's back guards without popping; resolves true when they all allow it. */
  willPop(): Promise<boolean>;
  /** An ordinary pop: asks the top page's back guards; resolves true when it popped. */
  maybePop<T = unknown>(result?: T): Promise<boolean>;
  /** A forced pop of the top entry, whatever its back guards say. */
  pop<T = unknown>(result?: T): void;
  /** Removes one entry wherever it is in the stack (a dialog closing itself). No-op when already gone. */
  removeEntry(entry: StackEntry, result?: unknown): void;
  /** A plain page route without a route name. */
  pushPage<T = unknown>(build: () => ReactNode): Promise<T | undefined>;
  showDialog<T = unknown>(build: () => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  showBottomSheet<T = unknown>(build: () => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  isOnStack(entry: StackEntry): boolean;
  addObserver(observer: NavigatorObserver): () => void;
  /** Adds a back guard to an entry; returns its removal. */
  /** `first`: asked before the guards already there (a menu or panel open over the page answers first). */
  addBackGuard(entry: StackEntry, guard: BackGuard, options?: { first?: boolean }): () => void;
  /** Told after every change of the stack. */
  subscribe(listener: () => void): () => void;
  /**
   * Fetches the code of the named route's page ahead of a navigation to it, so that the page shows without
   * a loading frame. Never rejects: a page whose code could not be fetched says so when it is opened; a
   * name the table does not hold fetches nothing.
   */
  preload(name: string): Promise<void>;
}
