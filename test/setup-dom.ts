import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { resetRegistry } from "../src/platform/registry";
import { resetSettings } from "../src/platform/settings";
import { setPreferenceStore } from "../src/platform/storage/preferenceStore";
import { MemorySecureStore, setSecureStore } from "../src/platform/storage/secureStore";

// jsdom has no IndexedDB: tokens live in a fresh in-memory store per test.
beforeEach(() => setSecureStore(new MemorySecureStore()));

afterEach(() => {
  cleanup();
  resetRegistry();
  resetSettings();
  localStorage.clear();
  setPreferenceStore(null);
});
