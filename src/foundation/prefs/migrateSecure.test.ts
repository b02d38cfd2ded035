/*
 * Runs the token migration on an in-memory secure store that is filled directly with old and
 * prefixed entries. Most cases compare the whole content of the store afterwards, which also shows
 * that no other entry was added, changed or lost.
 */
import { setLogSink } from "../../platform/log";
import { overrideSettings } from "../../platform/settings";
import { MemorySecureStore, setSecureStore } from "../../platform/storage/secureStore";
import { encryptData } from "./encryptedPrefs";
import { migrateSecure } from "./migrateSecure";

let secure: MemorySecureStore;
beforeEach(() => {
  overrideSettings({ prefsKey: "mtxsYy0ax2eb0lw/h1qzviUdRDsGAE/mP5npFKgU0aQ=", prefsIv: "rUbl+6vxYTM=" });
  secure = new MemorySecureStore();
  setSecureStore(secure);
});
afterEach(() => setSecureStore(null));

/**
 * Copies the entries into a new object, so a snapshot does not follow later writes to the store.
 */
const snapshot = () => Object.fromEntries(secure.entries);

describe("migrateSecure", () => {
  it("copies both old tokens, encrypted, once, and keeps the old entries", async () => {
    secure.entries.set("refreshToken", "old-refresh");
    secure.entries.set("jwtToken", "old-jwt");
    expect(await migrateSecure()).toBe(true);
    const after = snapshot();
    expect(after).toEqual({
      refreshToken: "old-refresh",
      jwtToken: "old-jwt",
      zt_refreshToken: await encryptData("old-refresh"),
      zt_jwtToken: await encryptData("old-jwt"),
    });
    // The prefixed refresh token from the first run stops the second, so the changed old token is
    // not copied again.
    secure.entries.set("jwtToken", "changed-since");
    expect(await migrateSecure()).toBe(true);
    expect(secure.entries.get("zt_jwtToken")).toBe(after.zt_jwtToken);
  });

  // The last column lists entries added or replaced; it is spread over the starting ones, so it
  // wins on a shared key. The old jwtToken is copied only along with an old refresh token, which
  // is why it stays behind in the first two rows.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      "a prefixed refresh token already there",
      { zt_refreshToken: "VQ==", refreshToken: "old", jwtToken: "old-jwt" },
      {},
    ],
    ["an empty old refresh token", { refreshToken: "", jwtToken: "old-jwt" }, {}],
    ["no old tokens", {}, {}],
    ["an old refresh token alone", { refreshToken: "a" }, { zt_refreshToken: "VQ==" }],
    [
      "an empty prefixed refresh token",
      { zt_refreshToken: "", refreshToken: "a" },
      { zt_refreshToken: "VQ==" },
    ],
  ])("with %s changes only what it should", async (_label, before, added) => {
    for (const [key, value] of Object.entries(before)) secure.entries.set(key, value);
    expect(await migrateSecure()).toBe(true);
    expect(snapshot()).toEqual({ ...before, ...added });
  });

  it("prints the error and gives false when the store fails", async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    // The very first read fails, so the run ends in the catch branch. The error's own text form
    // supplies the second "Error:" in the printed line.
    vi.spyOn(secure, "read").mockRejectedValue(new Error("store closed"));
    expect(await migrateSecure()).toBe(false);
    restore();
    expect(lines).toEqual(["error migrating Error: store closed"]);
  });
});
