import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { resetRegistry } from "../src/platform/registry";
import { resetSettings } from "../src/platform/settings";

afterEach(() => {
  cleanup();
  resetRegistry();
  resetSettings();
  localStorage.clear();
});
