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

afterEach(() => {
  cleanup();
  resetRegistry();
  resetSettings();
  localStorage.clear();
  setPreferenceStore(null);
});
