/*
 * Keeps the whole database as one nested object, while a reference holds just a path and the
 * database it belongs to. Reads walk the object from its root. `set` and `remove` both end in
 * `write`, which records the call, changes the tree and runs the listeners before it returns.
 * Listeners are not tied to a path there: each one reads its own place again after every write and
 * has to filter out what did not change.
 */
import { generatePushKey } from "./pushKeys";
import {
  distinctEntries,
  joinPath,
  keyOf,
  lastChildOf,
  pathSegments,
  type DbEntry,
  type DbRef,
  type RealtimeDatabase,
} from "./types";

/** In-memory database for tests: resolves server time stamps with `now` and tells listeners at once. */
export class FakeRealtimeDatabase implements RealtimeDatabase {
  data: Record<string, unknown> = {};
  /**
   * Values are kept as the caller gave them, with server time stamps not yet resolved.
   */
  readonly writes: Array<{ op: "set" | "remove"; path: string; value?: unknown }> = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  root(): DbRef {
    return new FakeRef(this, "");
  }

  /** The value at a path, or null. */
  valueAt(path: string): unknown {
    let node: unknown = this.data;
    for (const s of pathSegments(path)) {
      // A path that leads through a plain value reads as null: "a/b" in { a: 1 } gives null.
      if (node === null || typeof node !== "object") return null;
      node = (node as Record<string, unknown>)[s];
    }
    return node ?? null;
  }

  /** @internal */
  write(path: string, value: unknown): void {
    const segments = pathSegments(path);
    this.writes.push(value === null ? { op: "remove", path } : { op: "set", path, value });
    const resolved = resolveServerValues(value, this.now());
    if (segments.length === 0) {
      this.data = (resolved as Record<string, unknown>) ?? {};
    } else {
      let node = this.data;
      for (const s of segments.slice(0, -1)) {
        const next = node[s];
        // A missing or plain value on the way gives place to an empty map, so writing 2 at "a/b"
        // over { a: 1 } leaves { a: { b: 2 } }.
        node = node[s] = next !== null && typeof next === "object" ? (next as Record<string, unknown>) : {};
      }
      const last = segments[segments.length - 1]!;
      if (resolved === null) delete node[last];
      else node[last] = resolved;
    }
    // Goes over a copy, so a listener that subscribes or stops another during the round does not
    // change who is called in it.
    for (const l of [...this.listeners]) l();
  }

  /** How many listeners are attached now (tests: a page stops listening when it goes). */
  get listening(): number {
    return this.listeners.size;
  }

  /** @internal */
  listen(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

class FakeRef implements DbRef {
  constructor(
    private readonly db: FakeRealtimeDatabase,
    readonly path: string,
  ) {}
  get key(): string | null {
    return keyOf(this.path);
  }
  child(path: string): DbRef {
    return new FakeRef(this.db, joinPath(this.path, path));
  }
  push(): DbRef {
    return this.child(generatePushKey());
  }
  set(value: unknown): Promise<void> {
    this.db.write(this.path, value ?? null);
    return Promise.resolve();
  }
  remove(): Promise<void> {
    this.db.write(this.path, null);
    return Promise.resolve();
  }
  lastChildOnce(): Promise<DbEntry | null> {
    return Promise.resolve(lastChildOf(this.db.valueAt(this.path)));
  }
  onLastChild(listener: (entry: DbEntry | null) => void): () => void {
    const hear = distinctEntries(listener);
    const tell = () => hear(lastChildOf(this.db.valueAt(this.path)));
    tell();
    return this.db.listen(tell);
  }
  onValue(listener: (value: unknown) => void): () => void {
    // Starts as undefined, which differs from the text "null", so an empty path is still reported
    // once at the start.
    let last: string | undefined;
    const tell = () => {
      const value = this.db.valueAt(this.path);
      const text = JSON.stringify(value);
      // A write anywhere in the database leads here; comparing the JSON text keeps writes to other
      // paths from reaching the listener.
      if (text === last) return;
      last = text;
      listener(value);
    };
    tell();
    return this.db.listen(tell);
  }
}

/** Replaces every {".sv": "timestamp"} in a value with the given time. */
export function resolveServerValues(value: unknown, now: number): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((v) => resolveServerValues(v, now));
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  // The marker must be the only key: { ".sv": "timestamp", a: 1 } is copied as ordinary data.
  if (keys.length === 1 && keys[0] === ".sv" && record[".sv"] === "timestamp") return now;
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = resolveServerValues(record[k], now);
  return out;
}
