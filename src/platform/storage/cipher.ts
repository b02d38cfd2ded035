import { settings } from "../settings";

/**
 * The preference cipher: AES-256 in counter mode with one key and one 8-byte vector for every value, the
 * key stream restarted for each value, output in standard base64. Values stored by earlier installations
 * were written this way, so the format must not change: no padding, no tag, same bytes in, same text out.
 */

/** A stored text that is not base64. The message never repeats the text: it may be a token. */
export class CipherFormatError extends Error {
  constructor(message = "The stored value is not valid base64") {
    super(message);
    this.name = "CipherFormatError";
  }
}

/** The key or vector setting is missing or of the wrong size. */
export class CipherSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CipherSettingsError";
  }
}

const STANDARD = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const decodeTable = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < STANDARD.length; i++) table[STANDARD.charCodeAt(i)] = i;
  // The URL-safe alphabet differs only in the last two digits; accept both.
  table["-".charCodeAt(0)] = 62;
  table["_".charCodeAt(0)] = 63;
  return table;
})();

/** Standard base64 with "=" padding. */
export function base64Encode(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = i + 1 < bytes.length ? bytes[i + 1]! : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2]! : 0;
    const n = (a << 16) | (b << 8) | c;
    out += STANDARD[(n >> 18) & 63]! + STANDARD[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? STANDARD[(n >> 6) & 63]! : "=";
    out += i + 2 < bytes.length ? STANDARD[n & 63]! : "=";
  }
  return out;
}

/**
 * Decodes base64 in the standard or the URL-safe alphabet, with or without "=" padding.
 * Anything else (stray characters, padding in the middle, an impossible length) is a `CipherFormatError`.
 */
export function base64Decode(text: string): Uint8Array {
  let end = text.length;
  if (end % 4 === 0) {
    if (text.endsWith("==")) end -= 2;
    else if (text.endsWith("=")) end -= 1;
  }
  if (end % 4 === 1) throw new CipherFormatError();
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? decodeTable[code]! : -1;
    if (value < 0) throw new CipherFormatError();
    acc = ((acc << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

const utf8Encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF as a character instead of silently dropping it.
const utf8Decoder = new TextDecoder("utf-8", { fatal: false, ignoreBOM: true });

/** UTF-8 bytes to text; malformed sequences become U+FFFD. */
export function utf8Decode(bytes: Uint8Array): string {
  return utf8Decoder.decode(bytes);
}

/**
 * AES-256-CTR over `data`. The counter block starts as the 8-byte vector followed by 8 zero bytes and
 * counts up as one 128-bit big-endian number. Web Crypto is told that only the low 64 bits count: they
 * start at zero, so they cannot carry into the vector before 2^64 blocks, and the result is the same as
 * a full 128-bit counter while every implementation accepts the parameter.
 */
export async function aesCtr(key: CryptoKey, vector: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  if (vector.length !== 8) throw new CipherSettingsError("The cipher vector must be 8 bytes");
  if (data.length === 0) return new Uint8Array(0);
  const counter = new Uint8Array(16);
  counter.set(vector, 0);
  const out = await crypto.subtle.encrypt({ name: "AES-CTR", counter, length: 64 }, key, toBuffer(data));
  return new Uint8Array(out);
}

/** Imports 32 raw bytes as an AES-CTR key (not extractable). */
export async function importCtrKey(raw: Uint8Array): Promise<CryptoKey> {
  if (raw.length !== 32) throw new CipherSettingsError("The cipher key must be 32 bytes");
  return crypto.subtle.importKey("raw", toBuffer(raw), { name: "AES-CTR" }, false, ["encrypt", "decrypt"]);
}

function toBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

interface Material {
  keySetting: string;
  vectorSetting: string;
  key: Promise<CryptoKey>;
  vector: Uint8Array;
  /**
   * Plain texts of stored texts already decrypted under this key: the same stored text always gives the
   * same plain text, and a read that skips Web Crypto's trip to another thread does not hold back the
   * projector command waiting on it.
   */
  plain: Map<string, string>;
}

/** The stored preferences are a few dozen; beyond this the memory starts again. */
const PLAIN_KEPT = 256;

let material: Material | null = null;

/** The key and vector of the current settings; imported once per pair of settings. */
function currentMaterial(): Material {
  const { prefsKey, prefsIv } = settings();
  if (material && material.keySetting === prefsKey && material.vectorSetting === prefsIv) return material;
  let rawKey: Uint8Array;
  let vector: Uint8Array;
  try {
    rawKey = base64Decode(prefsKey);
    vector = base64Decode(prefsIv);
  } catch {
    throw new CipherSettingsError("The preference key or vector setting is not base64");
  }
  if (rawKey.length !== 32) throw new CipherSettingsError("The preference key setting must hold 32 bytes");
  if (vector.length !== 8) throw new CipherSettingsError("The preference vector setting must hold 8 bytes");
  const key = importCtrKey(rawKey);
  material = { keySetting: prefsKey, vectorSetting: prefsIv, key, vector, plain: new Map() };
  // A failed import is not kept: the next call tries again.
  key.catch(() => {
    if (material?.key === key) material = null;
  });
  return material;
}

/** The stored text of a plain text: UTF-8, AES-256-CTR, standard base64. */
export async function encryptData(text: string): Promise<string> {
  const { key, vector } = currentMaterial();
  return base64Encode(await aesCtr(await key, vector, utf8Encoder.encode(text)));
}

/** The plain text of a stored text. Fails with `CipherFormatError` when the text is not base64. */
export async function decryptText(text: string): Promise<string> {
  const bytes = base64Decode(text);
  const { key, vector, plain } = currentMaterial();
  const known = plain.get(text);
  if (known !== undefined) return known;
  const decrypted = utf8Decode(await aesCtr(await key, vector, bytes));
  if (plain.size >= PLAIN_KEPT) plain.clear();
  plain.set(text, decrypted);
  return decrypted;
}
