/*
 * Checks that isWebAddress accepts http and https addresses, and refuses other schemes as well as
 * text that does not parse as a URL.
 */
import { isWebAddress } from "./urlLauncher";

describe("URL launcher", () => {
  it.each([
    ["https://company.example.invalid/privacy", true],
    ["http://127.0.0.1:4611/company/terms", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["intent://scan#Intent;end", false],
    ["mailto:access@example.invalid", false],
    ["not an address", false],
  ])("%s may be opened: %s", (address, allowed) => {
    expect(isWebAddress(address)).toBe(allowed);
  });
});
