import { afterEach } from "vitest";
import { resetRegistry } from "../src/platform/registry";
import { resetSettings } from "../src/platform/settings";
import { setPreferenceStore } from "../src/platform/storage/preferenceStore";
import { setSecureStore } from "../src/platform/storage/secureStore";

afterEach(() => {
  resetRegistry();
  resetSettings();
  // Each test starts from empty stores (Node has neither local storage nor IndexedDB: both open in memory).
  setPreferenceStore(null);
  setSecureStore(null);
});
