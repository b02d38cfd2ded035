/*
 * Checks the encrypted preference and token functions against in-memory stores that are replaced
 * before each test. The key and vector are fixed, so a text encrypts to the same result each time,
 * and a stored entry can be compared with a fresh `encryptData` call. Where a test needs a state
 * that `setEncryptedData` would not produce, it writes to the store directly, either encrypted
 * under the prefixed name or plain under the bare one.
 */
import { overrideSettings } from "../../platform/settings";
import { CipherFormatError } from "../../platform/storage/cipher";
import {
  MemoryPreferenceStore,
  PreferenceTypeError,
  setPreferenceStore,
} from "../../platform/storage/preferenceStore";
import { MemorySecureStore, setSecureStore } from "../../platform/storage/secureStore";
import {
  clearAllStores,
  encryptData,
  getDecryptedData,
  getToken,
  removePreference,
  setEncryptedData,
  storeToken,
  type PrefType,
  type PrefValue,
} from "./encryptedPrefs";

// The same key and vector as the cipher's openssl vectors: "a" is stored as "VQ==".
const KEY = "mtxsYy0ax2eb0lw/h1qzviUdRDsGAE/mP5npFKgU0aQ=";
const VECTOR = "rUbl+6vxYTM=";

/**
 * Reassigned before each test. Helpers and table rows must use these variables when they run and
 * not keep a store taken at load time.
 */
let prefs: MemoryPreferenceStore;
let secure: MemorySecureStore;
beforeEach(() => {
  // Key and vector are both set again here because one test below switches to another vector.
  overrideSettings({ prefsKey: KEY, prefsIv: VECTOR });
  prefs = new MemoryPreferenceStore();
  secure = new MemorySecureStore();
  setPreferenceStore(prefs);
  setSecureStore(secure);
});
afterEach(() => {
  setPreferenceStore(null);
  setSecureStore(null);
});

/** Plants an entry as an earlier run would have left it: the encrypted text under "zt_" + name. */
async function plant(name: string, plain: string): Promise<void> {
  // Goes round `setEncryptedData`, so texts that no number or boolean would be turned into, such
  // as "True" or " 5", can be stored too.
  prefs.setString(`zt_${name}`, await encryptData(plain));
}

describe("setEncryptedData / getDecryptedData", () => {
  it("stores the encrypted text under the prefixed name", async () => {
    await setEncryptedData("phone", "a");
    expect(prefs.keys()).toEqual(["zt_phone"]);
    expect(prefs.getString("zt_phone")).toBe("VQ==");
  });

  // The columns are the label, the value written, the type it is read as, the value expected back
  // and the text that is encrypted.
  it.each<[string, PrefValue, PrefType, unknown, string]>([
    ["text", "Prüfung – 教室", "text", "Prüfung – 教室", "Prüfung – 教室"],
    ["empty text", "", "text", "", ""],
    ["integer", 5, "integer", 5, "5"],
    ["negative integer", -12, "integer", -12, "-12"],
    ["real", 2.5, "real", 2.5, "2.5"],
    ["false", false, "truth", false, "false"],
    ["true", true, "truth", true, "true"],
  ])("%s round-trips and is held as its text form", async (_label, value, type, read, text) => {
    await setEncryptedData("k", value);
    expect(await getDecryptedData("k", type)).toEqual(read);
    // Without a type the read defaults to "text", which shows the stored form itself: the boolean
    // false comes back as the word "false".
    expect(await getDecryptedData("k")).toBe(text);
    expect(prefs.getString("zt_k")).toBe(await encryptData(text));
  });

  it("keeps a text list item by item, the empty list included", async () => {
    await setEncryptedData("codes", ["P1", "P2"]);
    expect(prefs.getStringList("zt_codes")).toEqual([await encryptData("P1"), await encryptData("P2")]);
    expect(await getDecryptedData("codes", "textList")).toEqual(["P1", "P2"]);
    // An empty list written through `setEncryptedData` still creates the entry, so it reads as an
    // empty list and not as null.
    await setEncryptedData("codes", []);
    expect(await getDecryptedData("codes", "textList")).toEqual([]);
  });

  // Integers allow a sign and digits only, untrimmed, so " 5" fails; the twenty-digit number fits
  // the pattern but is past the safe integer range. Reals are trimmed first, so " 1e3 " gives
  // 1000. "0x10" would pass `Number` as 16, and only the patterns keep it out. A stored truth is
  // true for exactly "true" and false for other text, not null.
  it.each<[PrefType, string, unknown]>([
    ["integer", "5.0", null],
    ["integer", " 5", null],
    ["integer", "", null],
    ["integer", "0x10", null],
    ["integer", "99999999999999999999", null],
    ["real", " 1e3 ", 1000],
    ["real", "-.5", -0.5],
    ["real", "", null],
    ["real", "0x10", null],
    ["real", "2,5", null],
    ["truth", "True", false],
    ["truth", "1", false],
  ])("%s: the stored text %j reads as %j", async (type, plain, read) => {
    await plant("k", plain);
    expect(await getDecryptedData("k", type)).toBe(read);
  });

  it("gives no value for an absent name of any type", async () => {
    for (const type of ["text", "integer", "real", "truth", "textList", "date"] as PrefType[]) {
      // The existence check comes before the switch on the type, so even the unknown "date" gives
      // null here.
      expect(await getDecryptedData("securityToken", type)).toBeNull();
    }
  });

  it.each([
    ["an object", { a: 1 }],
    ["null", null],
    ["a list with a number", ["a", 1]],
    ["undefined", undefined],
  ])("refuses to write %s and writes nothing", async (_label, value) => {
    // The cast gets the value past the compiler so that the runtime check is reached. That check
    // runs before any encryption, which is why the store stays empty.
    await expect(setEncryptedData("k", value as never)).rejects.toThrow(
      "Unsupported data type for encryption",
    );
    expect(prefs.keys()).toEqual([]);
  });

  it("refuses an unknown read type only when the entry exists", async () => {
    // With the entry present, the read gets past the existence check and reaches the failing
    // default case.
    await plant("k", "x");
    await expect(getDecryptedData("k", "date" as PrefType)).rejects.toThrow(
      "Unsupported data type for decryption",
    );
  });

  it("fails with a format error on a stored text that is not base64", async () => {
    // The space and the exclamation mark are outside the base64 alphabet.
    prefs.setString("zt_k", "not base64!");
    await expect(getDecryptedData("k")).rejects.toBeInstanceOf(CipherFormatError);
  });

  it("fails with the store's type error on an entry of another kind", async () => {
    await setEncryptedData("k", ["a"]);
    await expect(getDecryptedData("k", "text")).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it("reads a value written under another vector as unreadable, not as an error", async () => {
    await setEncryptedData("n", 5);
    await setEncryptedData("b", true);
    // Decrypting with a different vector yields other text without failing. That text does not
    // match the integer pattern, hence null, and is not "true", hence false. A plain text read has
    // no such check and would return the garbled text.
    overrideSettings({ prefsIv: "HPYjHzden08=" });
    expect(await getDecryptedData("n", "integer")).toBeNull();
    expect(await getDecryptedData("b", "truth")).toBe(false);
  });

  it("removes one entry by its name", async () => {
    await setEncryptedData("qrcode", "zentovaProjectors/a/b/c");
    await setEncryptedData("phone", "1");
    await removePreference("qrcode");
    expect(prefs.keys()).toEqual(["zt_phone"]);
  });
});

describe("entries of earlier versions under the bare name", () => {
  // The writers take the name and touch `prefs` only when called inside the test, after the store
  // has been created. The last column is the text, or list of texts, expected under the prefixed
  // name once decrypted.
  it.each<[string, (name: string) => void, PrefType, unknown, string | string[]]>([
    ["text", (n) => prefs.setString(n, "9876543210"), "text", "9876543210", "9876543210"],
    ["integer", (n) => prefs.setInt(n, 7), "integer", 7, "7"],
    ["real", (n) => prefs.setDouble(n, 1.5), "real", 1.5, "1.5"],
    ["truth", (n) => prefs.setBool(n, false), "truth", false, "false"],
    ["text list", (n) => prefs.setStringList(n, ["x", "y"]), "textList", ["x", "y"], ["x", "y"]],
  ])("a %s is moved, encrypted, on the first read", async (_label, write, type, read, stored) => {
    write("old");
    expect(await getDecryptedData("old", type)).toEqual(read);
    expect(prefs.keys()).toEqual(["zt_old"]);
    if (Array.isArray(stored)) {
      expect(prefs.getStringList("zt_old")).toEqual(await Promise.all(stored.map((s) => encryptData(s))));
    } else {
      expect(prefs.getString("zt_old")).toBe(await encryptData(stored));
    }
    // The bare entry is gone by now, so this read is served by the prefixed entry alone.
    expect(await getDecryptedData("old", type)).toEqual(read);
  });

  it("leaves an empty old list where it is and gives no value", async () => {
    // An empty bare list counts as nothing to move, so the move stops before it writes or removes,
    // and the read then finds no prefixed entry.
    prefs.setStringList("category_type", []);
    expect(await getDecryptedData("category_type", "textList")).toBeNull();
    expect(prefs.keys()).toEqual(["category_type"]);
  });

  it("moves nothing when the bare entry is of another kind", async () => {
    prefs.setString("batch_id", "7");
    // The typed getter fails before the encrypted copy is written and before the bare entry is
    // removed, so the old value survives the failed read.
    await expect(getDecryptedData("batch_id", "integer")).rejects.toBeInstanceOf(PreferenceTypeError);
    expect(prefs.keys()).toEqual(["batch_id"]);
  });

  it("prefers the prefixed entry and leaves the bare one alone", async () => {
    prefs.setString("phone", "old");
    // Once a prefixed entry exists, the move returns at once and neither reads nor removes the
    // bare one.
    await setEncryptedData("phone", "new");
    expect(await getDecryptedData("phone")).toBe("new");
    expect(prefs.getString("phone")).toBe("old");
  });
});

describe("tokens", () => {
  it("stores the encrypted token under the prefixed name and reads it back", async () => {
    expect(await storeToken("a", "jwtToken")).toBe(true);
    expect(secure.entries.get("zt_jwtToken")).toBe("VQ==");
    // A second write under the same name replaces the first token.
    await storeToken("eyJ.second", "jwtToken");
    expect(await getToken("jwtToken")).toBe("eyJ.second");
  });

  it("fails to read an absent token", async () => {
    // Unlike a preference, which reads as null when absent, a missing token is an error.
    await expect(getToken("refreshToken")).rejects.toThrow("No refreshToken is stored");
  });

  it("clears both stores for a logout", async () => {
    await storeToken("t", "refreshToken");
    await setEncryptedData("phone", "1");
    await clearAllStores();
    expect(secure.entries.size).toBe(0);
    expect(prefs.keys()).toEqual([]);
  });
});
