/*
 * Checks, with real encryption helpers over an in-memory store, that the start-up read stops at
 * the first value it cannot decode.
 */
import { MemoryPreferenceStore, setPreferenceStore } from "../../platform/storage/preferenceStore";
import { getDecryptedData, setEncryptedData } from "../prefs/encryptedPrefs";
import { readStartupPreferences } from "./readStartupPreferences";

describe("the start-up preference block on the real store", () => {
  it("keeps the values before an undecodable one and leaves the rest empty, first run 0", async () => {
    const store = new MemoryPreferenceStore();
    setPreferenceStore(store);
    for (const [name, value] of [
      ["phone", "9000000001"],
      ["firstName", "Asha"],
      ["lastName", "Rao"],
      ["personalId", "42"],
      ["isFirstRun", 1],
    ] as const) {
      await setEncryptedData(name, value);
    }
    // Written past setEncryptedData, so the stored text is not valid ciphertext.
    store.setString("zt_email", "not base64 at all!");

    const { user, isFirstRun } = await readStartupPreferences(getDecryptedData);
    expect([user.phone, user.firstName, user.lastName, user.email, user.personalId]).toEqual([
      "9000000001",
      "Asha",
      "Rao",
      null,
      null,
    ]);
    // The stored 1 is not reached, just as personalId "42" comes back null: both are read after
    // the email.
    expect(isFirstRun).toBe(0);
    setPreferenceStore(null);
  });
});
