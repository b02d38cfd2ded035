/*
 * Tests the REST client against a server started once and reset before each test, then the
 * in-place change of a local copy on plain data. Stream results are polled with `vi.waitFor`,
 * because a change comes back over the event stream and not with the promise of the write.
 */
import { afterAll, beforeAll, beforeEach, vi } from "vitest";
import { control, pointSettingsAt, startTestStandin } from "../../../test/standin";
import type { Standin } from "../../../standin/server";
import { RestRealtimeDatabase, applyEventInPlace } from "./restClient";
import type { DbEntry } from "./types";

let standin: Standin;
let apiToken = "";
beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.close());
beforeEach(async () => {
  // The client reads its address and credential from the settings at each call, so they must be
  // set before a test uses `db`.
  pointSettingsAt(standin.url);
  await control(standin.url, "reset");
  apiToken = ((await control(standin.url, "issue-token", { phone: "9876543210" })) as { jwtToken: string })
    .jwtToken;
});

/** As the app makes it: the database's own credential from the settings. */
const db = () => new RestRealtimeDatabase();
const CHANNEL = "dev/zentova_projectors/LKS/LAB1/S102";

describe("realtime database over REST and server-sent events", () => {
  it("pushes time-ordered children, resolves the server time, reads and follows the last child", async () => {
    const channel = db().root().child(CHANNEL);
    const seen: Array<DbEntry | null> = [];
    const stop = channel.onLastChild((e) => seen.push(e));
    // The first null shows that the stream is open and the channel empty, so what follows is heard
    // as changes.
    await vi.waitFor(() => expect(seen).toEqual([null]));

    const first = channel.push();
    await first.set({ c_type: "break", send_time: { ".sv": "timestamp" } });
    const second = channel.push();
    // Holds even when both keys fall in the same millisecond, as the second then counts the random
    // part up by one.
    expect(second.key! > first.key!).toBe(true);
    await second.set({ resetProjectorStatus: "success" });

    const last = await channel.lastChildOnce();
    expect(last).toEqual({ key: second.key, value: { resetProjectorStatus: "success" } });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(last));
    const stored = (await channel.child(first.key!).lastChildOnce()) ?? null;
    // One level down the children are the fields, and "send_time" sorts after "c_type".
    expect(stored?.key).toBe("send_time");
    expect(typeof stored?.value).toBe("number");

    await second.remove();
    // Nothing writes the first entry again; it becomes the last child because the later one is
    // gone.
    await vi.waitFor(() => expect(seen.at(-1)?.key).toBe(first.key));
    stop();
  });

  it("refuses a call without its own credential, the API's token included, and writes outside a channel", async () => {
    const bare = new RestRealtimeDatabase(() => null);
    await expect(bare.root().child(CHANNEL).push().set({ a: 1 })).rejects.toThrow(/401/);
    const withApiToken = new RestRealtimeDatabase(() => apiToken);
    await expect(withApiToken.root().child(CHANNEL).lastChildOnce()).rejects.toThrow(/401/);
    await expect(db().root().child("live/elsewhere/x").set({ a: 1 })).rejects.toThrow(/403/);
    // The path is refused while the reference is made, so this is a plain throw and not a rejected
    // promise.
    expect(() => db().root().child("live/zentova_projectors/a.b")).toThrow();
  });
});

describe("the value listener's copy", () => {
  // In the third row, removing `k` empties `x` and removing `x` empties `a`, so both go and `b`
  // stays.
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
    const copy = structuredClone(tree) as unknown;
    // The returned root is compared and not `copy`, since a put at the root or an emptied tree
    // gives a different root.
    expect(applyEventInPlace(copy, kind, path, data)).toEqual(expected);
  });
});
