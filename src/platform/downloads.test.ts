/*
 * Runs isTransferAddress over secure, plain, loopback and malformed addresses: plain http passes
 * only when the setting allows it and the host is this machine.
 */
import { describe, expect, it } from "vitest";
import { overrideSettings } from "./settings";
import { isTransferAddress } from "./downloads";

describe("transfer addresses", () => {
  it.each([
    ["https://files.example/put/x?sig=1", false, true],
    ["http://files.example/put/x", true, false],
    ["http://127.0.0.1:4610/feedbackfiles/put/x", true, true],
    ["http://127.0.0.1:4610/feedbackfiles/put/x", false, false],
    ["http://localhost/x", true, true],
    ["ftp://files.example/x", true, false],
    ["not an address", true, false],
  ])("%s (loopback allowed: %s) is usable: %s", (address, loopback, usable) => {
    // Set before the check, because isTransferAddress reads the setting on each call.
    overrideSettings({ allowLoopbackInsecure: loopback });
    expect(isTransferAddress(address)).toBe(usable);
  });
});
