import { afterEach } from "vitest";
import { resetRegistry } from "../src/platform/registry";
import { resetSettings } from "../src/platform/settings";

afterEach(() => {
  resetRegistry();
  resetSettings();
});
