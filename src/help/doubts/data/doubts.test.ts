/*
 * Checks the doubts data code in two blocks. The first runs the time format and the reading of
 * stored details on plain values, with an in-memory map in place of the encrypted preferences. The
 * second starts a local server, lets the code call it over HTTP, and then reads back what was
 * stored, so paths and field names are checked as well as results. Both blocks share the prefs
 * map, which is why the set-up before each test clears it.
 */
import { afterAll, beforeAll, beforeEach, vi } from "vitest";
import { control, pointSettingsAt, startTestStandin } from "../../../../test/standin";
import type { Standin } from "../../../../standin/server";
import { ZentovaAPI } from "../../../foundation/api/zentovaApi";
import { Tokens } from "../../../foundation/di/tokens";
import { ChatStoreError, RestChatStore } from "../../../platform/chatStore";
import { RestRealtimeDatabase } from "../../../platform/realtimeDb/restClient";
import { realtimeDatabaseToken } from "../../../platform/realtimeDb/types";
import { registry } from "../../../platform/registry";
import { settings } from "../../../platform/settings";
import { chatRows, messagesOf, pushDoubtOnFireStore, updateUnreadMessage } from "./chat";
import { dateTimeInFormat, FacilitatorDetails, getDetails, UnreadableDetails } from "./details";
import { doubtSendToSlack, doubtsChannel, pushFeedbackOnfirebase } from "./olderDoubts";

const prefs = new Map<string, unknown>();
const tokens: { jwtToken?: string; refreshToken?: string } = {};
// Vitest moves this call above the imports. The functions touch prefs and tokens only when they
// are called, by which time both exist.
vi.mock("../../../foundation/prefs/encryptedPrefs", () => ({
  getDecryptedData: (name: string) => Promise.resolve(prefs.get(name) ?? null),
  getToken: (name: "jwtToken" | "refreshToken") =>
    tokens[name] ? Promise.resolve(tokens[name]) : Promise.reject(new Error("no token")),
  storeToken: (value: string, name: "jwtToken" | "refreshToken") => {
    tokens[name] = value;
    return Promise.resolve(true);
  },
}));

describe("doubts: time and details", () => {
  // Date counts months from 0, so 2 is March and is written as 3. For the hour, 14 % 12 gives 2
  // pm, while 0 and 12 both leave 0 and are written as 12, am for the first and pm for the second.
  it.each([
    [new Date(2024, 2, 3, 9, 5), "2024-3-3 9:05 am"],
    [new Date(2024, 2, 3, 12, 5), "2024-3-3 12:05 pm"],
    [new Date(2024, 2, 3, 0, 10), "2024-3-3 12:10 am"],
    [new Date(2024, 11, 25, 14, 30), "2024-12-25 2:30 pm"],
    [new Date(2024, 0, 1, 23, 59), "2024-1-1 11:59 pm"],
    [new Date(2024, 0, 1, 12, 30), "2024-1-1 12:30 pm"],
    [new Date(2024, 0, 1, 0, 30), "2024-1-1 12:30 am"],
  ])("%s is written %s", (date, text) => {
    expect(dateTimeInFormat(date)).toBe(text);
  });

  // Each case stores only the fields it lists. Without the clearing, the second case would find
  // the personalId 4101 left by the first, and getDetails would accept it.
  beforeEach(() => prefs.clear());
  // The id must be a decimal without a leading zero, so "0" and "4101/../4102" both fail; the
  // slash, the dot and the bracket in the names are in the set refused for channel keys.
  it.each([
    ["no last name", { firstName: "Asha", personalId: "4101" }],
    ["no personal id", { firstName: "Asha", lastName: "Verma" }],
    ["a personal id of 0", { firstName: "Asha", lastName: "Verma", personalId: "0" }],
    ["a personal id with a path in it", { firstName: "Asha", lastName: "Verma", personalId: "4101/../4102" }],
    ["a name with a slash", { firstName: "Asha/x", lastName: "Verma", personalId: "4101" }],
    ["a name with a dot", { firstName: "A.", lastName: "Verma", personalId: "4101" }],
    ["a name with a bracket", { firstName: "Asha", lastName: "[V]", personalId: "4101" }],
  ])("refuses details with %s", async (_what, stored) => {
    for (const [k, v] of Object.entries(stored)) prefs.set(k, v);
    await expect(getDetails()).rejects.toBeInstanceOf(UnreadableDetails);
  });

  it("reads the names and the id", async () => {
    Object.entries({ firstName: "Asha", lastName: "Verma", personalId: "4101" }).forEach(([k, v]) =>
      prefs.set(k, v),
    );
    expect(await getDetails()).toEqual(new FacilitatorDetails("4101", "Asha Verma"));
  });
});

describe("doubts against the local stack", () => {
  let standin: Standin;
  const asha = new FacilitatorDetails("4101", "Asha Verma");
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  beforeEach(async () => {
    pointSettingsAt(standin.url);
    await control(standin.url, "reset");
    Object.assign(tokens, await control(standin.url, "issue-token", { phone: "9876543210" }));
    // Also drops the flag and the security token that other tests set. Otherwise the last
    // doubtSendToSlack case would find the "wrong" token of the case before it and post.
    prefs.clear();
    prefs.set("personalId", "4101");
    registry().registerInstance(Tokens.zentovaApi, new ZentovaAPI());
    registry().registerInstance(realtimeDatabaseToken, new RestRealtimeDatabase());
  });
  const store = () => new RestChatStore();
  const readBack = async () =>
    (await (await fetch(`${standin.url}/control/doubts?personalId=4101`)).json()) as {
      messages: Array<{ id: string; fields: Record<string, unknown> }>;
      head: Record<string, unknown> | null;
      channel: Array<{ transport: string; channel: string; payload: Record<string, unknown> }>;
      posts: Array<{ body: unknown; status: number }>;
    };

  it("stores doubts under their sending time, both of two in one millisecond, and counts each once", async () => {
    const at = new Date(2024, 2, 3, 12, 5);
    const sameMoment = () => at;
    // Both in flight at once: each asks for the same id, and the store gives it to one of them.
    const [first, second] = await Promise.all([
      pushDoubtOnFireStore(store(), "What is PPE?", "4101", "Asha Verma", sameMoment),
      pushDoubtOnFireStore(store(), "  ", "4101", "Asha Verma", sameMoment),
    ]);
    // Which call gets the first id is not fixed, hence the sort: one doubt lies at the sending
    // time, the other a millisecond later.
    expect([first, second].sort()).toEqual([String(at.getTime()), String(at.getTime() + 1)]);
    // The two updates run at once and the count must end at 2. A read followed by a separate write
    // could lose one of them, which is why the count is sent as an increment.
    await Promise.all([
      updateUnreadMessage(store(), "4101", "Asha Verma"),
      updateUnreadMessage(store(), "4101", "Asha Verma"),
    ]);

    const back = await readBack();
    const fields = (msg: string) => ({
      isFacilitator: 1,
      msg,
      senderName: "Asha Verma",
      time: "2024-3-3 12:05 pm",
      is_seen: 0,
    });
    expect(Object.fromEntries(back.messages.map((m) => [m.id, m.fields]))).toEqual({
      [first]: fields("What is PPE?"),
      [second]: fields("  "),
    });
    expect(back.head).toEqual({
      chatStatus: "Reply Pending",
      facilitatorName: "Asha Verma",
      unreadMsgCount: 2,
    });
  });

  it("adds to whatever count the staff left, and reads replies apart from doubts", async () => {
    await control(standin.url, "chat-head", { personalId: 4101, unreadMsgCount: 5 });
    await control(standin.url, "chat-reply", {
      personalId: 4101,
      msg: "Gloves, mask, gown.",
      time: "2024-3-3 1:00 pm",
      id: "2",
    });
    await pushDoubtOnFireStore(store(), "Thanks", "4101", "Asha Verma", () => new Date(2024, 2, 3, 13, 5));
    await updateUnreadMessage(store(), "4101", "Asha Verma");
    expect((await readBack()).head?.unreadMsgCount).toBe(6);
    const rows = chatRows(await store().list(messagesOf("4101")));
    // The doubt comes first although it was sent later: its id, a millisecond count starting with
    // 1, sorts before "2" as text but not as a number. The reply has no isFacilitator field, so
    // its flag is false.
    expect(rows.map((r) => [r.fromFacilitator, r.msg])).toEqual([
      [true, "Thanks"],
      [false, "Gloves, mask, gown."],
    ]);
  });

  it("keeps callers to the chat collections and refuses a call without the store's own credential", async () => {
    await expect(
      store().commit("facilitatorChats/4101", { set: {}, increment: { unreadMsgCount: 1 } }),
    ).rejects.toMatchObject({ status: 400 });
    const bare = new RestChatStore(() => null);
    await expect(bare.list(messagesOf("4101"))).rejects.toMatchObject({ status: 401 });
    // A valid token of the main API is no credential here, so it gets the same 401 as none at all.
    const withApiToken = new RestChatStore(() => tokens.jwtToken ?? null);
    await expect(withApiToken.list(messagesOf("4101"))).rejects.toMatchObject({ status: 401 });
    // A doubt never written does not count.
    await control(standin.url, "fail", {
      path: new URL(`${settings().chatStoreUrl}/${messagesOf("4101")}`).pathname,
      status: 500,
    });
    // pushDoubtOnFireStore logs the failure and throws it on unchanged, so a caller can tell that
    // the write failed and skip the count.
    await expect(pushDoubtOnFireStore(store(), "x", "4101", "Asha Verma", () => new Date())).rejects.toEqual(
      new ChatStoreError("create", 500),
    );
    expect((await readBack()).messages).toEqual([]);
  });

  it("writes an older doubt to the database channel, or with the flag through the REST push", async () => {
    const when = new Date(2024, 2, 3, 0, 10);
    await pushFeedbackOnfirebase("By database", asha, when);
    prefs.set("isFirebasePushApi", true);
    await pushFeedbackOnfirebase("By push", asha, when);
    expect((await readBack()).channel).toEqual([
      {
        transport: "rtdb",
        channel: doubtsChannel(asha),
        payload: { doubt: "By database", time: "2024-3-3 12:10 am" },
      },
      {
        transport: "push",
        channel: doubtsChannel(asha),
        payload: { doubt: "By push", time: "2024-3-3 12:10 am" },
      },
    ]);
    // Another facilitator's channel is refused by the app itself before the main API is asked (which knows its
    // caller and refuses it too). The database takes no token of the main API, so it knows no facilitator: its
    // rules keep writes to the channels' shape.
    const other = new FacilitatorDetails("4102", "Ravi Kumar");
    // The flag is still set, so this goes by the push. The message has to be the thrown one, not
    // the "could not be pushed" that a plain false would lead to.
    await expect(pushFeedbackOnfirebase("x", other, when)).rejects.toThrow("Not a classroom channel");
  });

  // The columns are the stored security token, how many posts the host is told to fail, and the
  // statuses expected. Attempts count from 0: after the post with attempts 4, 4 + 1 is not below
  // 5, so the fifth post is the last. The 9 failures outlast all five.
  it.each([
    ["posts once when the host takes it", "dev-doubts-security-token", 0, [200]],
    ["gives up after five posts answered 500", "dev-doubts-security-token", 9, [500, 500, 500, 500, 500]],
    ["stops at a refused security token after five", "wrong", 0, [403, 403, 403, 403, 403]],
    ["posts nothing without a security token", null, 0, []],
  ] as const)("%s", async (_what, securityToken, failing, statuses) => {
    if (securityToken !== null) prefs.set("securityToken", securityToken);
    await control(standin.url, "feedbackhost-fail", { count: failing });
    await doubtSendToSlack("What is PPE?", 0);
    const posts = (await readBack()).posts;
    expect(posts.map((p) => p.status)).toEqual(statuses);
    for (const p of posts) expect(p.body).toEqual({ feedback: "What is PPE?", appName: "Deskora" });
  });
});
