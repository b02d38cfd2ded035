/*
 * Runs WebPreferenceStore over an in-memory text area, so a test can reach the raw entries below
 * the store as well as the typed values above it. The samples and getters tables share their kinds
 * and drive the round trip and the mismatch checks. A new area and store before each test keep
 * entries from leaking between tests. The last group tests the opener instead, with a global
 * localStorage that throws.
 */
import {
  MemoryTextStorage,
  PreferenceFormatError,
  PreferenceTypeError,
  WebPreferenceStore,
  openBrowserPreferenceStore,
  type PreferenceStore,
} from "./preferenceStore";

type Kind = "string" | "int" | "double" | "bool" | "stringList";

/**
 * Here false and the empty list item are falsy yet must come back as values, since null stands for
 * an absent key.
 */
const samples: Array<[Kind, unknown, (s: PreferenceStore, k: string, v: never) => void]> = [
  ["string", "Prüfung", (s, k, v) => s.setString(k, v)],
  ["int", -42, (s, k, v) => s.setInt(k, v)],
  ["double", 2.5, (s, k, v) => s.setDouble(k, v)],
  ["bool", false, (s, k, v) => s.setBool(k, v)],
  ["stringList", ["a", ""], (s, k, v) => s.setStringList(k, v)],
];

const getters: Record<Kind, (s: PreferenceStore, k: string) => unknown> = {
  string: (s, k) => s.getString(k),
  int: (s, k) => s.getInt(k),
  double: (s, k) => s.getDouble(k),
  bool: (s, k) => s.getBool(k),
  stringList: (s, k) => s.getStringList(k),
};

let area: MemoryTextStorage;
let store: WebPreferenceStore;
beforeEach(() => {
  area = new MemoryTextStorage();
  store = new WebPreferenceStore(area);
});

describe("typed entries", () => {
  it.each(samples)("a %s reads back with its own getter and fails with every other", (kind, value, write) => {
    write(store, "k", value as never);
    expect(getters[kind](store, "k")).toEqual(value);
    // A second store over the same area sees it: nothing lives only in the object.
    expect(getters[kind](new WebPreferenceStore(area), "k")).toEqual(value);
    for (const other of Object.keys(getters) as Kind[]) {
      // Kinds are compared by the stored tag and not converted: -42 written as an int makes
      // getDouble throw, although -42 is a valid double.
      if (other !== kind) expect(() => getters[other](store, "k")).toThrow(PreferenceTypeError);
    }
  });

  it("gives null for every getter of an absent key", () => {
    for (const get of Object.values(getters)) expect(get(store, "missing")).toBeNull();
  });

  it("hands out a copy of a list", () => {
    store.setStringList("k", ["a"]);
    // A read parses the stored text anew, so pushing to the returned list changes that array
    // alone.
    store.getStringList("k")!.push("b");
    expect(store.getStringList("k")).toEqual(["a"]);
  });

  it.each([
    ["int 1.5", (s: PreferenceStore) => s.setInt("k", 1.5)],
    ["double NaN", (s: PreferenceStore) => s.setDouble("k", Number.NaN)],
    ["list with a number", (s: PreferenceStore) => s.setStringList("k", [1] as never)],
  ])("refuses to write %s", (_label, write) => {
    expect(() => write(store)).toThrow(TypeError);
    // The setters check the value before they reach the storage, so a refused write leaves no
    // entry behind.
    expect(store.containsKey("k")).toBe(false);
  });
});

describe("damaged entries", () => {
  it.each([
    ["not JSON", "{oops"],
    ["bare JSON text", '"plain"'],
    ["unknown kind", '{"t":"date","v":1}'],
    ["int that is fractional", '{"t":"int","v":1.5}'],
    ["list with a number", '{"t":"stringList","v":["a",1]}'],
    ["missing value", '{"t":"string"}'],
  ])("%s fails with a format error naming only the key", (_label, raw) => {
    // Goes past the setters; without the store's default prefix the entry would read as absent
    // instead of damaged.
    area.setItem("prefs:k", raw);
    // Presence is judged without parsing, so a damaged entry still counts as contained.
    expect(store.containsKey("k")).toBe(true);
    for (const get of Object.values(getters)) expect(() => get(store, "k")).toThrow(PreferenceFormatError);
    expect(() => store.getString("k")).toThrow('Preference "k" is damaged and cannot be read');
  });
});

describe("its own keys only", () => {
  it("lists, removes and clears its entries and leaves other users of the area alone", () => {
    area.setItem("mp_analytics", "theirs");
    store.setString("a", "1");
    store.setBool("b", true);
    // The names come in the storage area's own order, hence the sort before comparing.
    expect(store.keys().sort()).toEqual(["a", "b"]);
    store.remove("a");
    expect(store.containsKey("a")).toBe(false);
    store.clear();
    expect(store.keys()).toEqual([]);
    expect(area.getItem("mp_analytics")).toBe("theirs");
  });
});

describe("openBrowserPreferenceStore", () => {
  afterEach(() => {
    // Works because the test defines the property as configurable; otherwise the throwing getter
    // would stay on the global object.
    Reflect.deleteProperty(globalThis, "localStorage");
    vi.restoreAllMocks();
  });

  it("falls back to memory, with a warning, when local storage is refused", () => {
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      get() {
        // Thrown by merely touching the property, so the opener has to make that access inside its
        // try block.
        throw new DOMException("denied", "SecurityError");
      },
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const opened = openBrowserPreferenceStore();
    opened.setInt("n", 3);
    expect(opened.getInt("n")).toBe(3);
    expect(warn).toHaveBeenCalledOnce();
  });
});
