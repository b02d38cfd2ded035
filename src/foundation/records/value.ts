import { deepEquals, recordText } from "../../platform/records";

/** What every value record of the engine offers. */
export interface ValueRecord<P> {
  equals(other: unknown): boolean;
  toString(): string;
  /** A copy with the named fields replaced; a field named with null is cleared, one not named is kept. */
  copyWith(patch: Partial<P>): this;
  /** The fields, in declaration order. */
  fieldEntries(): ReadonlyArray<readonly [string, unknown]>;
}

/** The stored fields: an optional field reads as null when it has no value. */
export type Stored<P> = { readonly [K in keyof P]-?: Exclude<P[K], undefined> };

export type RecordOf<P> = Stored<P> & ValueRecord<P>;

function freeze(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze([...(value as unknown[])]);
  if (value instanceof Map) return new Map(value as Map<unknown, unknown>);
  if (value !== null && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.freeze({ ...(value as object) });
  }
  return value;
}

/**
 * The base class of a value record with the given fields: lists and plain maps are stored as frozen
 * copies (a Map as a copy), equality compares every field deeply in declaration order, and the text form lists them all.
 */
export function defineRecord<P extends object>(name: string, keys: ReadonlyArray<keyof P & string>) {
  class Base {
    constructor(props: P) {
      const self = this as unknown as Record<string, unknown>;
      for (const key of keys) {
        const value = (props as Record<string, unknown>)[key];
        self[key] = value === undefined ? null : freeze(value);
      }
    }

    fieldEntries(): ReadonlyArray<readonly [string, unknown]> {
      const self = this as unknown as Record<string, unknown>;
      return keys.map((k) => [k, self[k]] as const);
    }

    equals(other: unknown): boolean {
      if (!(other instanceof Base) || other.constructor !== this.constructor) return false;
      const mine = this.fieldEntries();
      const theirs = other.fieldEntries();
      return mine.every(([, v], i) => deepEquals(v, theirs[i]![1]));
    }

    copyWith(patch: Partial<P>): this {
      const next: Record<string, unknown> = {};
      for (const [k, v] of this.fieldEntries()) next[k] = v;
      for (const [k, v] of Object.entries(patch)) if (v !== undefined) next[k] = v;
      const Ctor = this.constructor as new (p: P) => this;
      return new Ctor(next as P);
    }

    toString(): string {
      return recordText(name, this.fieldEntries());
    }
  }
  return Base as unknown as new (props: P) => RecordOf<P>;
}
