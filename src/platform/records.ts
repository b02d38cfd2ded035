/**
 * Helpers for immutable value records read from and written to server JSON.
 *
 * Readers are strict: a field accepts only its declared kind, a whole-number field refuses a fraction, and
 * null or absence in a required field fails the whole read with a `RecordReadError` naming the record and
 * the key. Writers are hand-written per record so that every key is written in
 * declaration order, null included.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export class RecordReadError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly problem: string,
  ) {
    super(`${record}.${key}: ${problem}`);
    this.name = "RecordReadError";
  }
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value === "object" ? "map" : typeof value;
}

/** Reads the fields of one JSON object for one record; every error names the record and key. */
export class JsonReader {
  readonly map: Record<string, unknown>;

  constructor(
    readonly recordName: string,
    json: unknown,
  ) {
    if (json === null || typeof json !== "object" || Array.isArray(json)) {
      throw new RecordReadError(recordName, "(root)", `expected a map, got ${kindOf(json)}`);
    }
    this.map = json as Record<string, unknown>;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new RecordReadError(this.recordName, key, `expected ${expected}, got ${kindOf(value)}`);
  }

  private required<T>(key: string, read: (key: string) => T | null): T {
    const value = read(key);
    if (value === null) throw new RecordReadError(this.recordName, key, "is required");
    return value;
  }

  optString(key: string): string | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== "string") this.fail(key, "text", v);
    return v;
  }
  string(key: string): string {
    return this.required(key, (k) => this.optString(k));
  }

  /** Whole number: a fraction is a wrong kind (an id, a day, a status), not something to cut. */
  optInt(key: string): number | null {
    const v = this.optNum(key);
    if (v !== null && !Number.isInteger(v)) this.fail(key, "a whole number", v);
    return v;
  }
  int(key: string): number {
    return this.required(key, (k) => this.optInt(k));
  }

  /**
   * Any JSON number, keeping its integer part (2.9 reads as 2): only for the session engine's records,
   * whose server answers are read that way.
   */
  optIntPart(key: string): number | null {
    const v = this.optNum(key);
    return v === null ? null : Math.trunc(v);
  }
  intPart(key: string): number {
    return this.required(key, (k) => this.optIntPart(k));
  }

  optNum(key: string): number | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== "number" || !Number.isFinite(v)) this.fail(key, "a number", v);
    return v;
  }
  num(key: string): number {
    return this.required(key, (k) => this.optNum(k));
  }

  optBool(key: string): boolean | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== "boolean") this.fail(key, "true or false", v);
    return v;
  }
  bool(key: string): boolean {
    return this.required(key, (k) => this.optBool(k));
  }

  optMap(key: string): JsonMap | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== "object" || Array.isArray(v)) this.fail(key, "a map", v);
    return v as JsonMap;
  }
  mapOf(key: string): JsonMap {
    return this.required(key, (k) => this.optMap(k));
  }

  /** A list whose elements are read by `item` (which throws on a wrong element). */
  optList<T>(key: string, item: (value: unknown, index: number) => T): readonly T[] | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) this.fail(key, "a list", v);
    return Object.freeze(
      v.map((element, i) => {
        try {
          return item(element, i);
        } catch (e) {
          if (e instanceof RecordReadError)
            throw new RecordReadError(this.recordName, `${key}[${i}]`, e.message);
          throw e;
        }
      }),
    );
  }
  list<T>(key: string, item: (value: unknown, index: number) => T): readonly T[] {
    return this.required(key, (k) => this.optList(k, item));
  }

  /** A nested record read by `read`. */
  optRecord<T>(key: string, read: (json: unknown) => T): T | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    try {
      return read(v);
    } catch (e) {
      if (e instanceof RecordReadError) throw new RecordReadError(this.recordName, key, e.message);
      throw e;
    }
  }
  record<T>(key: string, read: (json: unknown) => T): T {
    return this.required(key, (k) => this.optRecord(k, read));
  }

  /** Any JSON value, handed through unchanged. */
  raw(key: string): unknown {
    const v = this.map[key];
    return v === undefined ? null : v;
  }
}

/** List element readers for `JsonReader.list`. */
export const items = {
  string(value: unknown): string {
    if (typeof value !== "string")
      throw new RecordReadError("list", "item", `expected text, got ${kindOf(value)}`);
    return value;
  },
  int(value: unknown): number {
    if (typeof value !== "number" || !Number.isInteger(value))
      throw new RecordReadError("list", "item", `expected a whole number, got ${kindOf(value)}`);
    return value;
  },
  map(value: unknown): JsonMap {
    if (value === null || typeof value !== "object" || Array.isArray(value))
      throw new RecordReadError("list", "item", `expected a map, got ${kindOf(value)}`);
    return value as JsonMap;
  },
  any(value: unknown): unknown {
    return value;
  },
};

/** Deep value equality over plain values, arrays, maps and records with an `equals` method. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  if (typeof (a as { equals?: unknown }).equals === "function") {
    return (a as { equals(o: unknown): boolean }).equals(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((x, i) => deepEquals(x, bb[i]));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map && b instanceof Map) || a.size !== b.size) return false;
    // A Map keeps its order of insertion, and that order is part of its value.
    const eb = [...b.entries()];
    return [...a.entries()].every(([k, v], i) => Object.is(k, eb[i]![0]) && deepEquals(v, eb[i]![1]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) => Object.prototype.hasOwnProperty.call(b, k) && deepEquals((a as never)[k], (b as never)[k]),
  );
}

/** Text form of one value as records print it: null, [a, b], {k: v}, records by their own toString. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(textOf).join(", ")}]`;
  if (typeof value === "object") {
    if (value instanceof Date) return value.toISOString();
    if (value instanceof Map) {
      return `{${[...(value as Map<unknown, unknown>).entries()]
        .map(([k, v]) => `${textOf(k)}: ${textOf(v)}`)
        .join(", ")}}`;
    }
    if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) {
      return (value as { toString(): string }).toString();
    }
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${textOf(v)}`)
      .join(", ")}}`;
  }
  return String(value as string | number | boolean | bigint | symbol);
}

/** "Name(a: 1, b: null)" */
export function recordText(name: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  return `${name}(${fields.map(([k, v]) => `${k}: ${textOf(v)}`).join(", ")})`;
}

/** Freezes a list so a record hands out an unmodifiable view. */
export function frozenList<T>(list: readonly T[] | null | undefined): readonly T[] | null {
  return list == null ? null : Object.freeze([...list]);
}
