import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startStandin, type Standin } from "../server";

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ port: 0, quiet: true });
});
afterAll(() => standin.close());

/**
 * A function and not a constant, because standin is assigned in beforeAll, after this line has
 * run.
 */
const seededCodes = () => (standin.ctx.seed().classrooms as Array<{ code: string }>).map((c) => c.code);

describe("class-start stand-in", () => {
  it("draws every demo classroom's code and shows what each projector was sent", async () => {
    const page = await (await fetch(`${standin.url}/classrooms`)).text();
    for (const code of seededCodes()) expect(page).toContain(code);
    expect(page.match(/<svg/g)).toHaveLength(seededCodes().length);

    const res = await fetch(`${standin.url}/control/projector-status`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ channel: "live/zentova_projectors/LKS/ROOM1/S101" }),
    });
    expect(res.ok).toBe(true);
    const log = (await (await fetch(`${standin.url}/monitor/messages`)).json()) as unknown[];
    expect(log).toContainEqual(
      expect.objectContaining({
        channel: "live/zentova_projectors/LKS/ROOM1/S101",
        payload: { resetProjectorStatus: "success" },
      }),
    );
    expect(await (await fetch(`${standin.url}/monitor`)).text()).toContain("Projector monitor");
  });

  it.each([
    ["no token", undefined, "connection_error"],
    ["the build's token", "dev-legacy-graphql-token", "connection_ack"],
  ])("the legacy realtime socket with %s answers %s", async (_what, token, expected) => {
    const ws = new WebSocket(
      `${standin.url.replace("http", "ws")}/legacy-graphql/graphql/realtime`,
      "graphql-ws",
    );
    // The message listener is attached before the open event is awaited, so the first answer
    // cannot arrive unheard. Later messages call resolve again without effect, because a promise
    // settles once.
    const first = new Promise<string>((resolve) =>
      ws.on("message", (m: Buffer) => resolve((JSON.parse(m.toString()) as { type: string }).type)),
    );
    await new Promise((r) => ws.on("open", r));
    ws.send(JSON.stringify({ type: "connection_init", payload: token ? { Authorization: token } : {} }));
    expect(await first).toBe(expected);
    ws.close();
  });

  it("answers the class-start check only for the caller's own batches", async () => {
    // The token is issued straight from the context, with no login request. Batch 701 must be
    // among this person's seeded batches, and 99999 must not be.
    const tokens = standin.ctx.tokens.issue({ personalId: 4101, phone: "9876543210" });
    const check = (batchId: number) =>
      fetch(`${standin.url}/api/fetchallconcepts/startclassvalidation`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: tokens.jwtToken },
        body: JSON.stringify({ entity: "batch_status", batchId }),
      });
    const own = await check(701);
    expect(own.status).toBe(200);
    expect(await own.json()).toEqual({ status: "success", startClassVisibility: true });
    expect((await check(99999)).status).toBe(403);
  });
});
