import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach } from "vitest";
import { loadOverlayChrome } from "../src/platform/router/overlayChrome";
import { resetRegistry } from "../src/platform/registry";
import { resetSettings } from "../src/platform/settings";
import { setPreferenceStore } from "../src/platform/storage/preferenceStore";
import { MemorySecureStore, setSecureStore } from "../src/platform/storage/secureStore";

// Waits end when the state is reached; the longer bound only keeps a loaded machine from failing them.
configure({ asyncUtilTimeout: 5000 });

// The app loads the dialog and sheet frames on first use; views are tested with them already there, as
// they are after a page's first overlay.
beforeAll(() => loadOverlayChrome());

// jsdom has no IndexedDB: tokens live in a fresh in-memory store per test.
beforeEach(() => setSecureStore(new MemorySecureStore()));

// React's warning of an update outside act() means a test went on, or ended, while work it started was still
// changing the page: what it asserted may not be what a user sees, and the noise hides the warnings that
// matter. Such a warning fails the test that printed it.
const outsideAct: string[] = [];
const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === "string" && args[0].includes("not wrapped in act(")) {
    outsideAct.push(`an update to ${String(args[1])}`);
  }
  printError(...args);
};
beforeEach(() => {
  outsideAct.length = 0;
});

afterEach(() => {
  cleanup();
  resetRegistry();
  resetSettings();
  localStorage.clear();
  setPreferenceStore(null);
  if (outsideAct.length > 0) {
    throw new Error(`React was not told of ${outsideAct.join(", ")} (wrap it in act(), or wait for it)`);
  }
});
