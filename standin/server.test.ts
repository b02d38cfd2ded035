import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { control, startTestStandin } from "../test/standin";
import { realtimeDbToken } from "./modules/classstart";
import type { Standin } from "./server";
import { createSeed } from "./seed";

let standin: Standin;
let jwtToken = "";
beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(async () => {
  await standin.close();
});
// The reset calls the token book's clear, so the token is issued after it, not before.
beforeEach(async () => {
  await control(standin.url, "reset");
  ({ jwtToken } = standin.ctx.tokens.issue({ personalId: 4101, phone: "9876543210" }));
});

/**
 * Reads jwtToken when called, so each test sends the token issued for it. The token goes out bare,
 * without a "Bearer " prefix.
 */
const post = (path: string, body: string, contentType = "application/json") =>
  fetch(`${standin.url}${path}`, {
    method: "POST",
    headers: { "content-type": contentType, authorization: jwtToken },
    body,
  });

describe("request bodies", () => {
  // The oversized row sends over 1,100,000 characters against a limit of 1,048,576 bytes, and the
  // resulting 413 reaches the client as a 400. "[1, 2]" is valid JSON, so it gets past the parser
  // and is refused by the route's own check for path and status.
  it.each([
    ["malformed JSON", "/api/batchinfo", '{"entity": "home_page",', /^Malformed request: /],
    ["an empty JSON body", "/api/batchinfo", "", /^Malformed request: /],
    ["a body over the limit", "/api/batchinfo", JSON.stringify({ pad: "x".repeat(1_100_000) }), /too large/],
    ["a control call of the wrong shape", "/control/fail", "[1, 2]", /required/],
  ])("%s gets a 400 with a clear message and the stack keeps serving", async (_case, path, body, msg) => {
    const res = await post(path, body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { msg: string }).msg).toMatch(msg);
    expect((await fetch(`${standin.url}/api/health`)).status).toBe(200);
  });
});

describe("identity from the token", () => {
  // The token belongs to 4101, so 4102 is a mismatch. The last row sends a JSON null, which counts
  // as naming nobody.
  it.each([
    ["another facilitator's id", "4102", 403],
    ["the caller's own id", "4101", 200],
    ["no id", null, 200],
  ])("session tracking with %s answers %i", async (_case, personalId, status) => {
    const res = await post(
      "/api/auth/session-tracking",
      JSON.stringify({ entity: "loginTrack", personal_id: personalId }),
    );
    expect(res.status).toBe(status);
  });
});

describe("what a real host serves", () => {
  // The last column is how the body must begin. In the "..%2F" row the encoded slash keeps fetch
  // from collapsing the ".." before sending, so the server itself has to refuse the path.
  it.each([
    ["the document segment's PDF", "/media/safety.pdf", 200, "application/pdf", "%PDF-"],
    ["the blended poster", "/media/hygiene.pdf", 200, "application/pdf", "%PDF-"],
    ["the text segment's picture", "/media/workshop-gear.png", 200, "image/png", "\x89PNG"],
    ["an unknown media file", "/media/missing.pdf", 404, "application/json", "{"],
    ["a path out of the media folder", "/media/..%2Fserver.ts", 404, "application/json", "{"],
    ["the privacy policy", "/company/deskora/privacy-policy/index.php", 200, "text/html", "<!doctype html>"],
    ["the terms", "/company/deskora/terms-conditions/index.php", 200, "text/html", "<!doctype html>"],
    ["another page of the company's site", "/company/deskora/about", 404, "application/json", "{"],
  ])("%s: %s answers %i", async (_case, path, status, type, start) => {
    const res = await fetch(`${standin.url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain(type);
    // latin1 maps each byte to one character, which lets the PNG's first byte, 0x89, be compared
    // as text.
    expect(
      Buffer.from(await res.arrayBuffer())
        .toString("latin1")
        .startsWith(start),
    ).toBe(true);
  });
});

describe("the seeded lessons' pictures", () => {
  // Every picture a lesson names, in its text or as a video's thumbnail, wherever the seed holds it.
  const seeded = JSON.stringify(createSeed());
  // The search runs over JSON text, where quotes inside a lesson's HTML are escaped, hence the
  // backslashes in the first pattern. It runs while tests are being collected, because it.each
  // needs its rows before beforeAll has started the server.
  const pictures = [
    ...[...seeded.matchAll(/<img src=\\"([^"\\]+)\\"/g)].map((m) => m[1]!),
    ...[...seeded.matchAll(/"thumbnailUrl":"([^"]+)"/g)].map((m) => m[1]!),
  ];

  // Given no rows, it.each would register no tests and hide a pattern that had stopped matching.
  it("are found: the lessons name at least one", () => expect(pictures.length).toBeGreaterThan(2));

  it.each(pictures)("%s is a picture the stack serves", async (address) => {
    // Addresses come as "{media}/..." or as a path from the root; both become full URLs here, now
    // that the port is known.
    const res = await fetch(address.replace("{media}", standin.url).replace(/^\//, `${standin.url}/`));
    expect([res.status, res.headers.get("content-type")]).toEqual([200, "image/png"]);
    // Bytes 1 to 3 of a PNG spell its name. The signature (8 bytes) and the first chunk's length
    // and type (4 each) put the width at offset 16 and the height at 20.
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
    // Big enough to show something (the width and height from the header).
    expect([png.readUInt32BE(16), png.readUInt32BE(20)].every((side) => side >= 100)).toBe(true);
  });
});

describe("fault tooling", () => {
  const channel = "/rtdb/live/zentova_projectors/LKS/ROOM1/S101";
  const put = (path: string) =>
    fetch(`${standin.url}${path}`, {
      method: "PUT",
      headers: { "content-type": "application/json", authorization: `Bearer ${realtimeDbToken()}` },
      body: JSON.stringify({ c_type: "desc" }),
    });

  it("a path armed with a trailing * fails the calls below it, as many as armed, and no others", async () => {
    await control(standin.url, "fail", { path: `${channel}/*`, status: 500, count: 2 });
    // A call outside the armed path must not use up one of the two failures.
    expect((await put("/rtdb/live/zentova_projectors/LKS/ROOM2/S102/a.json")).status).toBe(200);
    expect((await put(`${channel}/a.json`)).status).toBe(500);
    expect((await put(`${channel}/b/c.json`)).status).toBe(500);
    expect((await put(`${channel}/a.json`)).status).toBe(200);
  });

  it("cutting the event streams ends every open stream", async () => {
    const res = await fetch(`${standin.url}${channel}.json`, {
      headers: { accept: "text/event-stream", authorization: `Bearer ${realtimeDbToken()}` },
    });
    const reader = res.body!.getReader();
    // Waiting for the first chunk makes sure the stream is open on the server before it is cut.
    await reader.read();
    expect(await control(standin.url, "drop-streams")).toMatchObject({ dropped: 1 });
    // A normal end would return "ended" and fail this check; the cut has to surface as a read
    // error.
    await expect(
      (async () => {
        for (;;) if ((await reader.read()).done) return "ended";
      })(),
    ).rejects.toThrow();
  });
});
