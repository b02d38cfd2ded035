/*
 * Checks how settings are put together: the origin placeholder is filled in, overrides win until
 * reset, and the build mode decides on loopback http.
 */
import { loopbackInsecureAllowed, overrideSettings, resetSettings, settings } from "./settings";

describe("settings", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("puts the app's own origin for {origin} and keeps other values as written", () => {
    vi.stubGlobal("location", { origin: "http://127.0.0.1:4791" });
    expect(settings().apiBaseUrl).toBe("http://127.0.0.1:4791/api");
    expect(settings().quizSocketUrl).toBe("http://127.0.0.1:4791");
    expect(settings().accessRequestEmail).toBe("access@example.invalid");
  });

  it("lets an override win until the settings are reset", () => {
    overrideSettings({ apiBaseUrl: "http://127.0.0.1:1/api" });
    expect(settings().apiBaseUrl).toBe("http://127.0.0.1:1/api");
    resetSettings();
    // The stubbed `location` was removed after the test before; without that global the
    // placeholder expands to nothing and only the path is left.
    expect(settings().apiBaseUrl).toBe("/api");
  });

  it.each([
    ["development", true],
    ["test", true],
    ["production", false],
    ["staging", false],
  ])("loopback http in a %s build: %s", (mode, allowed) => {
    expect(loopbackInsecureAllowed(mode)).toBe(allowed);
  });
});
