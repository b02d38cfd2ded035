/*
 * Checks that the realtime database client and the chat store client send their own configured
 * credential, or none, and not the main API's stored token. Settings point both clients at one
 * loopback server, which records the URL and headers of what reaches it. Each case sets one host's
 * token, makes one call and then inspects that record.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { databaseReference } from "../classstart/projector/transports";
import { chatStore } from "../help/doubts/data/store";
import { overrideSettings } from "../platform/settings";

// The main API's tokens are stored; neither host below may receive them.
const API_TOKEN = "eyJhcGkiOjF9.api-access-token.signature";
// Vitest hoists this call above the imports, so the clients load with the fake. API_TOKEN is read
// only when getToken runs, by which time the constant is set.
vi.mock("../foundation/prefs/encryptedPrefs", () => ({
  getToken: () => Promise.resolve(API_TOKEN),
  getDecryptedData: () => Promise.resolve(null),
  storeToken: () => Promise.resolve(true),
}));

interface Received {
  url: string;
  headers: IncomingHttpHeaders;
}

/** A host on loopback that keeps what it was sent and answers with an empty JSON value. */
let server: Server;
let base = "";
const received: Received[] = [];
beforeAll(async () => {
  server = createServer((req, res) => {
    received.push({ url: req.url ?? "", headers: req.headers });
    req.resume();
    res.writeHead(200, { "content-type": "application/json" }).end("{}");
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  // Emptied in place because the server's handler pushes to this same array; the length check then
  // counts one test's requests.
  received.length = 0;
  overrideSettings({
    realtimeDbUrl: `${base}/rtdb`,
    chatStoreUrl: `${base}/store/v1/projects/p/databases/d/documents`,
  });
});

const calls = {
  "the realtime database": () =>
    databaseReference().child("dev/zentova_projectors/LKS/LAB1/S102").lastChildOnce(),
  "the chat store": () => chatStore().get("facilitatorChatHeads/4101"),
};

describe("what the other hosts receive", () => {
  it.each([
    ["the realtime database", { realtimeDbAuthToken: "" }, undefined],
    ["the realtime database", { realtimeDbAuthToken: "db-own-credential" }, "Bearer db-own-credential"],
    ["the chat store", { chatStoreAuthToken: "" }, undefined],
    ["the chat store", { chatStoreAuthToken: "store-own-credential" }, "Bearer store-own-credential"],
  ] as const)("%s with %o gets authorization %s", async (host, setting, authorization) => {
    overrideSettings(setting);
    await calls[host]();
    expect(received).toHaveLength(1);
    const [{ url, headers }] = received as [Received];
    // With an empty token the expected value is undefined: the header must be absent, not a bare
    // "Bearer".
    expect(headers.authorization).toBe(authorization);
    expect(url).not.toMatch(/[?&](auth|access_token|token|key)=/);
    expect(JSON.stringify(headers) + url).not.toContain(API_TOKEN);
  });
});
