import { mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startStandin, type Standin } from "./server";

/**
 * One repeated letter compresses extremely well, which is what lets the size check below ask for
 * under a quarter of the script's 4016 characters, that is under 1004 bytes.
 */
const script = `console.log(${JSON.stringify("x".repeat(4000))});`;
let standin: Standin;
// Port 0 lets the system pick a free port, so requests must use `standin.url`.
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), "dist-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(dist, "app.js"), script);
  standin = await startStandin({ port: 0, quiet: true, distDir: dist });
});
afterAll(() => standin.close());

/** A raw GET, so that the body arrives as sent (fetch would undo the compression). */
function get(path: string, encoding: string | null) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    const req = request(
      `${standin.url}${path}`,
      { headers: encoding ? { "accept-encoding": encoding } : {} },
      (res) => {
        // Chunks stay Buffers until the end, because decoding gzip bytes as text would corrupt
        // them.
        const parts: Buffer[] = [];
        res.on("data", (p: Buffer) => parts.push(p));
        res.on("end", () => done({ headers: res.headers, body: Buffer.concat(parts) }));
      },
    );
    req.on("error", fail);
    req.end();
  });
}

it.each([
  ["gzip, deflate, br", "gzip"],
  [null, undefined],
])("the app's scripts go out compressed when the browser accepts %s", async (accepts, encoding) => {
  const { headers, body } = await get("/app.js", accepts);
  expect(headers["content-encoding"]).toBe(encoding);
  expect((encoding ? gunzipSync(body) : body).toString()).toBe(script);
  if (encoding) expect(body.length).toBeLessThan(script.length / 4);
});
