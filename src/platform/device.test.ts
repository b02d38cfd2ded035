/*
 * Checks the user-agent parser against Android and desktop texts, then reads the browser port
 * itself: the installation id must not change between calls, and the package version must begin
 * with three dotted numbers.
 */
import { describe, expect, it } from "vitest";
import { parseUserAgent, webDevice } from "./device";

describe("device information", () => {
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004) AppleWebKit/537.36 Chrome/120 Mobile",
      { osRelease: "14", model: "Pixel 7" },
    ],
    [
      "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124 Mobile Safari/537.36",
      { osRelease: "10", model: null },
    ],
    ["Mozilla/5.0 (Linux; Android 13; SM-A536E) AppleWebKit/537.36", { osRelease: "13", model: "SM-A536E" }],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156", { osRelease: null, model: null }],
  ])("reads %s", (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected);
  });

  it("keeps one id for the installation", async () => {
    const first = await webDevice.deviceInfo();
    const second = await webDevice.deviceInfo();
    expect(first.id).toMatch(/\S{8,}/);
    // Holds with localStorage and also without it, since the id then comes from module memory.
    expect(second.id).toBe(first.id);
    expect((await webDevice.packageInfo()).version).toMatch(/^\d+\.\d+\.\d+/);
  });
});
