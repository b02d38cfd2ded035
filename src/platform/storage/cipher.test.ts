/*
 * Pins the stored format of the preference cipher to texts made by openssl, and checks the base64
 * codec and the error types. The key and vector are set again before each test, so a test
 * overrides just the setting it is about. The last group compares with a live openssl and is
 * skipped where the binary cannot run.
 */
import { overrideSettings } from "../settings";
import {
  CipherFormatError,
  CipherSettingsError,
  base64Decode,
  base64Encode,
  decryptText,
  encryptData,
} from "./cipher";

// Expected texts produced once with
//   openssl enc -aes-256-ctr -K 9adc6c632d1ac7679bd25c3f875ab3be251d443b06004fe63f99e914a814d1a4 \
//     -iv ad46e5fbabf161330000000000000000 | base64
const KEY = "mtxsYy0ax2eb0lw/h1qzviUdRDsGAE/mP5npFKgU0aQ=";
const KEY_URL_SAFE = "mtxsYy0ax2eb0lw_h1qzviUdRDsGAE_mP5npFKgU0aQ=";
const VECTOR = "rUbl+6vxYTM=";
const VECTOR_URL_SAFE = "rUbl-6vxYTM=";
const KEY_HEX = "9adc6c632d1ac7679bd25c3f875ab3be251d443b06004fe63f99e914a814d1a4";
/**
 * The 8-byte vector followed by eight zero bytes, which is the counter block `aesCtr` builds;
 * openssl wants it whole.
 */
const COUNTER_HEX = "ad46e5fbabf161330000000000000000";

/**
 * The two block rows share 21 characters because counter mode works byte by byte: 16 equal bytes
 * fill 21 six-bit digits and two bits of the next.
 */
const vectors: Array<[label: string, plain: string, stored: string]> = [
  ["empty", "", ""],
  ["one byte", "a", "VQ=="],
  ["one block", "0123456789abcdef", "BPJhVzvomWjnh7OSD13nEg=="],
  ["one block and a byte", "0123456789abcdefg", "BPJhVzvomWjnh7OSD13nErk="],
  ["non-ASCII", "Prüfung – 教室 😀", "ZLGQ2GmowTj/XFJjTN8X7TtTrfZi85G0"],
];

beforeEach(() => overrideSettings({ prefsKey: KEY, prefsIv: VECTOR }));

describe("encryptData / decryptText", () => {
  it.each(vectors)("%s: matches openssl both ways", async (_label, plain, stored) => {
    expect(await encryptData(plain)).toBe(stored);
    expect(await decryptText(stored)).toBe(plain);
  });

  it("restarts the key stream for every value", async () => {
    expect(await encryptData("0123456789abcdef")).toBe(await encryptData("0123456789abcdef"));
  });

  it("reads the URL-safe alphabet, for values and for the settings", async () => {
    expect(await decryptText("ZLGQ2GmowTj_XFJjTN8X7TtTrfZi85G0")).toBe("Prüfung – 教室 😀");
    overrideSettings({ prefsKey: KEY_URL_SAFE, prefsIv: VECTOR_URL_SAFE });
    expect(await encryptData("Prüfung – 教室 😀")).toBe("ZLGQ2GmowTj/XFJjTN8X7TtTrfZi85G0");
  });

  it("replaces malformed UTF-8 and keeps a leading byte-order mark", async () => {
    // Plain bytes ff 41 e2 82 and ef bb bf 78, encrypted with the openssl line above.
    expect(await decryptText("y4Kx5g==")).toBe("\uFFFDA\uFFFD");
    // Without `ignoreBOM` the decoder would drop the mark and give just "x".
    expect(await decryptText("23jsHA==")).toBe("\uFEFFx");
  });

  it("gives unreadable text, not an error, under another vector", async () => {
    // Counter mode has no tag, so a wrong vector goes unnoticed. The new setting also starts a
    // fresh memory of plain texts, so an earlier result for this stored text cannot be returned.
    overrideSettings({ prefsIv: "HPYjHzden08=" });
    expect(await decryptText("BPJhVzvomWjnh7OSD13nEg==")).not.toBe("0123456789abcdef");
  });

  // "QQ=" has three characters, so its "=" is not taken as padding; "Q" has an impossible length;
  // "QQ==QQ==" loses only its last two signs.
  it.each(["not base64!", "QQ=", "Q", "QQ==QQ==", "é"])("rejects %j with a format error", async (bad) => {
    await expect(decryptText(bad)).rejects.toBeInstanceOf(CipherFormatError);
  });

  it("never repeats the rejected text", async () => {
    const error = await decryptText("secret-token-value!").catch((e: unknown) => e);
    expect(String(error)).not.toContain("secret-token-value");
  });

  // "AAAA" is valid base64 but only 3 bytes; "%%%%" fails in the decoder, whose format error is
  // turned into a settings error.
  it.each([
    ["short key", { prefsKey: "AAAA" }],
    ["key not base64", { prefsKey: "%%%%" }],
    ["long vector", { prefsIv: KEY }],
    ["missing vector", { prefsIv: "" }],
  ])("fails clearly on a %s", async (_label, bad) => {
    overrideSettings(bad);
    await expect(encryptData("x")).rejects.toBeInstanceOf(CipherSettingsError);
  });
});

describe("base64", () => {
  // The bytes fb ff bf split into the digits 62, 63, 62, 63, so both characters that differ
  // between the alphabets are covered.
  it.each([
    [[], ""],
    [[0xfb], "+w=="],
    [[0xfb, 0xff], "+/8="],
    [[0xfb, 0xff, 0xbf], "+/+/"],
  ])("%j <-> %s", (bytes, text) => {
    expect(base64Encode(Uint8Array.from(bytes))).toBe(text);
    expect([...base64Decode(text)]).toEqual(bytes);
    expect([...base64Decode(text.replaceAll("+", "-").replaceAll("/", "_"))]).toEqual(bytes);
  });

  it("reads unpadded text", () => {
    // Three digits carry 18 bits: two bytes, with the last two bits dropped.
    expect([...base64Decode("+/8")]).toEqual([0xfb, 0xff]);
  });
});

interface SpawnResult {
  status: number | null;
  stdout: Uint8Array;
  error?: Error;
}
type SpawnSync = (cmd: string, args: string[], options: { input: Uint8Array }) => SpawnResult;

async function findOpenssl(): Promise<SpawnSync | null> {
  // The name sits in a variable so that Vite does not try to resolve the import itself.
  const childProcess = "node:child_process";
  const { spawnSync } = (await import(/* @vite-ignore */ childProcess)) as { spawnSync: SpawnSync };
  const probe = spawnSync("openssl", ["version"], { input: new Uint8Array(0) });
  // A missing binary shows up as `error` on the result, not as a throw.
  return probe.error || probe.status !== 0 ? null : spawnSync;
}

/**
 * Awaited at the top level because `skipIf` needs the answer while the tests are being collected.
 */
const openssl = await findOpenssl();

describe.skipIf(!openssl)("against the openssl binary", () => {
  it("agrees on a value of several blocks", async () => {
    // 67 bytes in UTF-8, so the counter steps through four full blocks and a partial fifth.
    const plain = "eyJhbGciOiJIUzI1NiJ9.payload-of-a-longer-token.signature ✓ 教室";
    const run = openssl!("openssl", ["enc", "-aes-256-ctr", "-K", KEY_HEX, "-iv", COUNTER_HEX], {
      input: new TextEncoder().encode(plain),
    });
    expect(run.status).toBe(0);
    expect(await encryptData(plain)).toBe(base64Encode(new Uint8Array(run.stdout)));
  });
});
