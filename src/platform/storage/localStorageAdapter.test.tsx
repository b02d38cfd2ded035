/*
 * Checks that preferences reach local storage as type-tagged JSON under a prefixed key, can be
 * read after the store is reset, and are gone after `clear`.
 */
import { PreferenceTypeError, preferenceStore, setPreferenceStore } from "./preferenceStore";

afterEach(() => setPreferenceStore(null));

it("keeps typed entries in the browser's local storage across a reopen", () => {
  preferenceStore().setStringList("zt_list", ["x", "y"]);
  preferenceStore().setInt("n", 7);
  expect(JSON.parse(localStorage.getItem("prefs:zt_list")!)).toEqual({ t: "stringList", v: ["x", "y"] });

  setPreferenceStore(null);
  const reopened = preferenceStore();
  expect(reopened.getStringList("zt_list")).toEqual(["x", "y"]);
  // Stored as an int, so reading it as a string must throw.
  expect(() => reopened.getString("n")).toThrow(PreferenceTypeError);
  reopened.clear();
  expect(localStorage.length).toBe(0);
});
