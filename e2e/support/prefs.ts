/*
 * Reads the app's encrypted preferences out of a page's localStorage, so that tests can compare
 * plain values. The settings are parsed from `.env.test` on import, relative to the working
 * directory.
 */
import { createDecipheriv } from "node:crypto";
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";

// The test build's preference cipher (.env.test): AES-256-CTR, counter block = vector + 8 zero bytes.
const env = Object.fromEntries(
  readFileSync(".env.test", "utf8")
    .split("\n")
    .filter((l) => l.includes("="))
    .map((l) => [l.slice(0, l.indexOf("=")), l.slice(l.indexOf("=") + 1).trim()]),
);

function decrypt(value: string): string {
  // AES in CTR mode takes a 16-byte block, so the vector must decode to exactly 8 bytes; otherwise
  // `createDecipheriv` throws.
  const iv = Buffer.concat([Buffer.from(env.VITE_PREFS_IV!, "base64"), Buffer.alloc(8)]);
  const decipher = createDecipheriv("aes-256-ctr", Buffer.from(env.VITE_PREFS_KEY!, "base64"), iv);
  return Buffer.concat([decipher.update(Buffer.from(value, "base64")), decipher.final()]).toString("utf8");
}

/** The app's stored preference, decrypted; null when absent. */
export async function pref(page: Page, name: string): Promise<string | string[] | null> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), `prefs:zt_${name}`);
  if (raw === null) return null;
  const entry = JSON.parse(raw) as { v: string | string[] };
  return Array.isArray(entry.v) ? entry.v.map(decrypt) : decrypt(entry.v);
}
