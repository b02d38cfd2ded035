import { token, type Token } from "../registry";

/**
 * The realtime database as the app uses it: child paths, push with generated keys, set, remove, the last
 * child read once, a listener on the last child and one on the whole value of a path. Values are plain JSON; the object
 * {".sv": "timestamp"} anywhere in a written value is replaced by the server's time on write.
 */
export const SERVER_TIMESTAMP: { readonly ".sv": "timestamp" } = Object.freeze({ ".sv": "timestamp" });

/** The database could not be reached at all (no connection); a refusal or a server error is not this. */
export class DatabaseUnreachable extends Error {
  constructor(method: string) {
    super(`Realtime database ${method}: no connection`);
    this.name = "DatabaseUnreachable";
  }
}

/** The database answered with an error status: a refusal (4xx) or a failure of its own (5xx). */
export class DatabaseAnswered extends Error {
  constructor(
    method: string,
    readonly status: number,
  ) {
    super(`Realtime database ${method} answered ${status}`);
    this.name = "DatabaseAnswered";
  }
}

export interface DbEntry {
  readonly key: string;
  readonly value: unknown;
}

export interface DbRef {
  /** "/"-separated path from the root; "" for the root. */
  readonly path: string;
  /** The last segment of the path; null for the root. */
  readonly key: string | null;
  /** A reference below this one; "/" in `path` makes nested children. */
  child(path: string): DbRef;
  /** A new child with a generated, time-ordered key. Nothing is written until `set`. */
  push(): DbRef;
  set(value: unknown): Promise<void>;
  remove(): Promise<void>;
  /** The child with the greatest key, read once; null when there is none. */
  lastChildOnce(): Promise<DbEntry | null>;
  /**
   * Calls `listener` with the current last child (null when none) and again whenever it changes, until the
   * returned function is called. `onError` hears a lost connection (the listener keeps retrying).
   */
  onLastChild(listener: (entry: DbEntry | null) => void, onError?: (error: unknown) => void): () => void;
  /**
   * Calls `listener` with the whole value at this path (null when there is none) once it is first known
   * and again after every change, until the returned function is called. Changes that arrive together
   * are heard once. The value is the listener's to read, not to keep or change: the next change may
   * reuse it. `onError` hears a lost connection (the listener keeps retrying).
   */
  onValue(listener: (value: unknown) => void, onError?: (error: unknown) => void): () => void;
}

export interface RealtimeDatabase {
  root(): DbRef;
}

/** Registry key of the database; start-up registers the app's, tests their own. */
export const realtimeDatabaseToken: Token<RealtimeDatabase> = token<RealtimeDatabase>("RealtimeDatabase");

/** Keys that cannot name a database child. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const FORBIDDEN = /[.#$[\]\u0000-\u001f\u007f]/;

/** Splits a child path into checked segments; refuses the characters the database forbids in keys. */
export function pathSegments(path: string): string[] {
  const segments = path.split("/").filter((s) => s !== "");
  for (const s of segments) {
    if (FORBIDDEN.test(s)) throw new Error("A database path segment holds a forbidden character");
  }
  return segments;
}

export function joinPath(base: string, child: string): string {
  return [...pathSegments(base), ...pathSegments(child)].join("/");
}

/** The database's key order: keys that are 32-bit integers first, by value, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  const ia = /^-?(0|[1-9]\d{0,9})$/.test(a) ? Number(a) : null;
  const ib = /^-?(0|[1-9]\d{0,9})$/.test(b) ? Number(b) : null;
  if (ia !== null && ib !== null) return ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The last segment of a path; null for the root. */
export function keyOf(path: string): string | null {
  return pathSegments(path).at(-1) ?? null;
}

/** A last-child listener that hears an entry only when it differs from the one it heard before. */
export function distinctEntries(listener: (entry: DbEntry | null) => void): (entry: DbEntry | null) => void {
  let last: string | undefined;
  return (entry) => {
    const text = JSON.stringify(entry);
    if (text === last) return;
    last = text;
    listener(entry);
  };
}

/** The last child of a value by key order, or null. */
export function lastChildOf(value: unknown): DbEntry | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const keys = Object.keys(value).sort(compareKeys);
  const key = keys[keys.length - 1];
  return key === undefined ? null : { key, value: (value as Record<string, unknown>)[key] };
}
