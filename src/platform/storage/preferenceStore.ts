/**
 * Typed key-value preferences. Each entry remembers the kind it was written as; a getter of another
 * kind throws a `PreferenceTypeError`, as the platform store does.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): void;
  setInt(key: string, value: number): void;
  setDouble(key: string, value: number): void;
  setBool(key: string, value: boolean): void;
  setStringList(key: string, value: readonly string[]): void;
  containsKey(key: string): boolean;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

export type PreferenceKind = "string" | "int" | "double" | "bool" | "stringList";

/** A getter of one kind used on an entry written as another kind. */
export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PreferenceKind,
    readonly actual: PreferenceKind,
  ) {
    super(`Preference "${key}" holds a ${actual}, not a ${expected}`);
    this.name = "PreferenceTypeError";
  }
}

/** An entry that cannot be read back at all (damaged or written by something else). */
export class PreferenceFormatError extends Error {
  constructor(readonly key: string) {
    super(`Preference "${key}" is damaged and cannot be read`);
    this.name = "PreferenceFormatError";
  }
}

/** The part of the Web Storage API the store needs; `localStorage` or an in-memory stand-in. */
export interface TextStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

type Entry =
  | { t: "string"; v: string }
  | { t: "int"; v: number }
  | { t: "double"; v: number }
  | { t: "bool"; v: boolean }
  | { t: "stringList"; v: string[] };

type ValueOf<K extends PreferenceKind> = Extract<Entry, { t: K }>["v"];

function isEntry(value: unknown): value is Entry {
  if (typeof value !== "object" || value === null) return false;
  const { t, v } = value as { t?: unknown; v?: unknown };
  switch (t) {
    case "string":
      return typeof v === "string";
    case "int":
      return Number.isSafeInteger(v);
    case "double":
      return typeof v === "number" && Number.isFinite(v);
    case "bool":
      return typeof v === "boolean";
    case "stringList":
      return Array.isArray(v) && v.every((item) => typeof item === "string");
    default:
      return false;
  }
}

/**
 * Preferences kept in a Web Storage area as JSON entries `{"t": kind, "v": value}`. Only keys under
 * `namespace` belong to the store, so `clear` and `keys` leave other users of the same area alone.
 * Nothing is cached: another tab's writes are seen on the next read.
 */
export class WebPreferenceStore implements PreferenceStore {
  constructor(
    private readonly storage: TextStorage,
    private readonly namespace = "prefs:",
  ) {}

  getString(key: string): string | null {
    return this.read(key, "string");
  }

  getInt(key: string): number | null {
    return this.read(key, "int");
  }

  getDouble(key: string): number | null {
    return this.read(key, "double");
  }

  getBool(key: string): boolean | null {
    return this.read(key, "bool");
  }

  getStringList(key: string): string[] | null {
    return this.read(key, "stringList");
  }

  setString(key: string, value: string): void {
    if (typeof value !== "string") throw new TypeError(`Preference "${key}": not a string`);
    this.write(key, { t: "string", v: value });
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Preference "${key}": not a whole number`);
    this.write(key, { t: "int", v: value });
  }

  setDouble(key: string, value: number): void {
    // JSON has no NaN or infinity; refusing them here beats reading back null later.
    if (typeof value !== "number" || !Number.isFinite(value)) {
      throw new TypeError(`Preference "${key}": not a finite number`);
    }
    this.write(key, { t: "double", v: value });
  }

  setBool(key: string, value: boolean): void {
    if (typeof value !== "boolean") throw new TypeError(`Preference "${key}": not a truth value`);
    this.write(key, { t: "bool", v: value });
  }

  setStringList(key: string, value: readonly string[]): void {
    if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
      throw new TypeError(`Preference "${key}": not a list of strings`);
    }
    this.write(key, { t: "stringList", v: [...value] });
  }

  containsKey(key: string): boolean {
    return this.storage.getItem(this.namespace + key) !== null;
  }

  remove(key: string): void {
    this.storage.removeItem(this.namespace + key);
  }

  clear(): void {
    for (const key of this.keys()) this.remove(key);
  }

  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null && key.startsWith(this.namespace)) out.push(key.slice(this.namespace.length));
    }
    return out;
  }

  private read<K extends PreferenceKind>(key: string, kind: K): ValueOf<K> | null;
  private read(key: string, kind: PreferenceKind): Entry["v"] | null {
    const raw = this.storage.getItem(this.namespace + key);
    if (raw === null) return null;
    let entry: unknown;
    try {
      entry = JSON.parse(raw);
    } catch {
      throw new PreferenceFormatError(key);
    }
    if (!isEntry(entry)) throw new PreferenceFormatError(key);
    if (entry.t !== kind) throw new PreferenceTypeError(key, kind, entry.t);
    return Array.isArray(entry.v) ? [...entry.v] : entry.v;
  }

  private write(key: string, entry: Entry): void {
    this.storage.setItem(this.namespace + key, JSON.stringify(entry));
  }
}

/** A Web Storage area held in memory: what the app falls back to when the browser refuses storage. */
export class MemoryTextStorage implements TextStorage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** The fake for tests: the same typed entries, kept in memory. */
export class MemoryPreferenceStore extends WebPreferenceStore {
  constructor(area: TextStorage = new MemoryTextStorage()) {
    super(area);
  }
}

/**
 * The browser's preference store, or one in memory when local storage is missing or refused (a private
 * window, storage switched off). The fallback keeps the app running; nothing survives a reload then.
 */
export function openBrowserPreferenceStore(): PreferenceStore {
  let storage: Storage | undefined;
  try {
    // A blocked area throws on access or on the first read; a full one still reads, so no write probe.
    storage = globalThis.localStorage;
    storage?.getItem("prefs:");
  } catch {
    console.warn("Local storage is unavailable: preferences are kept only until the page is closed");
    return new MemoryPreferenceStore();
  }
  return storage ? new WebPreferenceStore(storage) : new MemoryPreferenceStore();
}

let shared: PreferenceStore | null = null;

/** The app's one preference store, opened on first use. */
export function preferenceStore(): PreferenceStore {
  shared ??= openBrowserPreferenceStore();
  return shared;
}

/** Replaces the shared store (tests set a fake); null makes the next use open the browser's store again. */
export function setPreferenceStore(store: PreferenceStore | null): void {
  shared = store;
}
