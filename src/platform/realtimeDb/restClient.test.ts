import { afterAll, beforeAll, beforeEach, vi } from "vitest";
import { control, pointSettingsAt, startTestStandin } from "../../../test/standin";
import type { Standin } from "../../../standin/server";
import { RestRealtimeDatabase, applyEventInPlace } from "./restClient";
import type { DbEntry } from "./types";

let standin: Standin;
let token: string | null = null;
beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.close());
beforeEach(async () => {
  pointSettingsAt(standin.url);
  await control(standin.url, "reset");
  token = ((await control(standin.url, "issue-token", { phone: "9876543210" })) as { jwtToken: string })
    .jwtToken;
});

const db = () => new RestRealtimeDatabase(() => Promise.resolve(token));
const CHANNEL = "dev/zentova_projectors/LKS/LAB1/S102";

describe("realtime database over REST and server-sent events", () => {
  it("pushes time-ordered children, resolves the server time, reads and follows the last child", async () => {
    const channel = db().root().child(CHANNEL);
    const seen: Array<DbEntry | null> = [];
    const stop = channel.onLastChild((e) => seen.push(e));
    // Waiting for the initial null proves the stream is open on an empty channel before anything
    // is written; a write made earlier could arrive as the first entry instead.
    await vi.waitFor(() => expect(seen).toEqual([null]));

    const first = channel.push();
    await first.set({ c_type: "break", send_time: { ".sv": "timestamp" } });
    const second = channel.push();
    expect(second.key! > first.key!).toBe(true);
    await second.set({ resetProjectorStatus: "success" });

    const last = await channel.lastChildOnce();
    expect(last).toEqual({ key: second.key, value: { resetProjectorStatus: "success" } });
    // Only the newest entry is compared, because the listener also heard the earlier states of the
    // channel.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(last));
    // Reads the last child inside the first message: "send_time" sorts after "c_type", so the
    // entry is the timestamp field, and a number there shows the placeholder was replaced on
    // write.
    const stored = (await channel.child(first.key!).lastChildOnce()) ?? null;
    expect(stored?.key).toBe("send_time");
    expect(typeof stored?.value).toBe("number");

    await second.remove();
    await vi.waitFor(() => expect(seen.at(-1)?.key).toBe(first.key));
    stop();
  });

  it("refuses a call without the access token, and writes outside a classroom channel", async () => {
    // With a null token the request carries no authorization header, and this client has no
    // renewal function, so the 401 reaches the caller at once.
    token = null;
    await expect(db().root().child(CHANNEL).push().set({ a: 1 })).rejects.toThrow(/401/);
    token = ((await control(standin.url, "issue-token", { phone: "9876543210" })) as { jwtToken: string })
      .jwtToken;
    await expect(db().root().child("live/elsewhere/x").set({ a: 1 })).rejects.toThrow(/403/);
    // The dot is refused while the path is joined, before any request, so this throws
    // synchronously instead of rejecting.
    expect(() => db().root().child("live/zentova_projectors/a.b")).toThrow();
  });

  it("renews an expired access token once and repeats the call, so a long class keeps its projector", async () => {
    const renewals: string[] = [];
    const renew = async () => {
      const fresh = (await control(standin.url, "issue-token", { phone: "9876543210" })) as {
        jwtToken: string;
      };
      // The repeated call asks the token source again, so the new token must be stored here; the
      // returned value only signals that renewal succeeded.
      token = fresh.jwtToken;
      renewals.push(token);
      return token;
    };
    const renewing = new RestRealtimeDatabase(() => Promise.resolve(token), undefined, renew);
    await control(standin.url, "expire-token", {});
    const child = renewing.root().child(CHANNEL).push();
    await child.set({ c_type: "reload" });
    expect(renewals).toHaveLength(1);
    expect(await renewing.root().child(CHANNEL).lastChildOnce()).toEqual({
      key: child.key,
      value: { c_type: "reload" },
    });

    // A token the server keeps refusing is renewed once, then the failure reaches the caller.
    const refused = new RestRealtimeDatabase(
      () => Promise.resolve("not-a-token"),
      undefined,
      async () => "still-not",
    );
    await expect(refused.root().child(CHANNEL).push().set({ a: 1 })).rejects.toThrow(/401/);
  });
});

describe("the value listener's copy", () => {
  it.each([
    ["a put at the root replaces all", { a: 1 }, "put", "/", { b: 2 }, { b: 2 }],
    ["a put below adds a child", { a: { x: 1 } }, "put", "/a/y", 2, { a: { x: 1, y: 2 } }],
    [
      "a put of null removes, and empty parents go",
      { a: { x: { k: 1 } }, b: 1 },
      "put",
      "/a/x/k",
      null,
      { b: 1 },
    ],
    ["removing the last child leaves nothing", { a: 1 }, "put", "/a", null, null],
    [
      "a patch merges and removes",
      { a: { x: 1, y: 2 } },
      "patch",
      "/a",
      { x: null, z: 3 },
      { a: { y: 2, z: 3 } },
    ],
    ["a put on nothing builds the path", null, "put", "/a/b", 1, { a: { b: 1 } }],
  ] as const)("%s", (_name, tree, kind, path, data, expected) => {
    // The function changes its input, so each row works on a clone. For "/a/x/k" set to null, k is
    // deleted, then the emptied x and a are removed from the deepest upwards, leaving { b: 1 }.
    const copy = structuredClone(tree) as unknown;
    expect(applyEventInPlace(copy, kind, path, data)).toEqual(expected);
  });
});
