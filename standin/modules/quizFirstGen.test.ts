import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { ZentovaAPI, regenerateJwtToken } from "../../src/foundation/api/zentovaApi";
import { Tokens } from "../../src/foundation/di/tokens";
import { getToken, setEncryptedData, storeToken } from "../../src/foundation/prefs/encryptedPrefs";
import { getAttemptedQuizResponse } from "../../src/concept/quiz/data/getQuizAttemptedData";
import { SocketQuizSession } from "../../src/concept/quiz/state/socketQuizSession";
import { socketIoQuizSocket } from "../../src/platform/quizSocket/quizSocket";
import { RestRealtimeDatabase } from "../../src/platform/realtimeDb/restClient";
import { registry } from "../../src/platform/registry";
import { control, pointSettingsAt, startTestStandin } from "../../test/standin";
import type { Standin } from "../server";
import { realtimeDbToken } from "./classstart";

let standin: Standin;
let tokens: { jwtToken: string; refreshToken: string };
/**
 * Must name the same batch, quiz and attempt that the student helper sends, or the stream would
 * stay silent.
 */
const COUNTERS = "live/student count in quiz per batch/batch-702/quiz-9201/attemptNo-0";

beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(async () => {
  await standin.close();
});
// Registers a new API client each time, so nothing held by an earlier instance carries over. The
// stored personalId is the one the expire-token call names later.
beforeEach(async () => {
  pointSettingsAt(standin.url);
  registry().registerInstance(Tokens.zentovaApi, new ZentovaAPI());
  await control(standin.url, "reset");
  tokens = (await control(standin.url, "issue-token", { phone: "9876543210" })) as typeof tokens;
  await storeToken(tokens.jwtToken, "jwtToken");
  await storeToken(tokens.refreshToken, "refreshToken");
  await setEncryptedData("personalId", 4101);
});

/**
 * Hands back the status next to the parsed body, which the checks of refused calls need. The
 * answer has to be JSON even for an error, or res.json() rejects.
 */
async function post(path: string, body: unknown) {
  const res = await fetch(`${standin.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The extra fields are spread last, so a test can add via or database and could also override a
 * default.
 */
const student = (action: "open" | "submit", admissionNumber: string, extra: Record<string, unknown> = {}) =>
  control(standin.url, "students", {
    batchId: 702,
    quizId: 9201,
    action,
    admissionNumber,
    attemptNumber: 0,
    ...extra,
  });

it("streams the quiz counters change by change, and refuses writes and the root", async () => {
  const db = new RestRealtimeDatabase();
  const heard: unknown[] = [];
  // Each value is cloned as it arrives, so an entry in heard keeps its state of that moment even
  // if the client later changes the object.
  const stop = db
    .root()
    .child(`${COUNTERS}/opened`)
    .onValue((v) => heard.push(structuredClone(v)));
  // Waiting for the first null proves that the listener is attached to an empty list. Opening a
  // quiz earlier could fold that student into the first value and spoil the count below.
  await vi.waitFor(() => expect(heard).toEqual([null]));
  await student("open", "ADM-061", { via: "counters" });
  await student("open", "ADM-062", { via: "counters" });
  // Three values are expected: null, the list with one student, and the list with two.
  await vi.waitFor(() => expect(heard).toHaveLength(3));
  const last = heard[2] as Record<string, unknown>;
  // Only the values are compared, since the keys of the children are generated.
  expect(Object.values(last)).toEqual([
    { student_name: "Meena Rao", admission_number: "ADM-061" },
    { student_name: "Arjun Das", admission_number: "ADM-062" },
  ]);
  stop();

  // Raw: a new child is streamed as a put at its own path, not as the whole list.
  const dbAuth = { authorization: `Bearer ${realtimeDbToken()}` };
  // encodeURI turns the spaces of the path into %20 but leaves its slashes alone.
  const res = await fetch(`${standin.url}/rtdb/${encodeURI(COUNTERS)}/opened.json`, {
    headers: { accept: "text/event-stream", ...dbAuth },
  });
  const reader = res.body!.getReader();
  // Drops what the stream sends on opening, so that the next read holds the change made after it.
  await reader.read();
  await student("open", "ADM-063", { via: "counters" });
  const text = new TextDecoder().decode((await reader.read()).value);
  // The pattern allows no second slash in the path, so the put has to sit exactly one level below
  // opened.
  expect(text).toMatch(/^event: put\ndata: \{"path":"\/-[^"/]+","data":\{"student_name":"Kavya Iyer"/);
  // The event stream has no end of its own, so it is closed here rather than left open past the
  // test.
  await reader.cancel();

  // The counters' root, writes by the app and a call with the API's token in place of the database's are
  // refused.
  const root = await fetch(`${standin.url}/rtdb/${encodeURI("live/student count in quiz per batch")}.json`, {
    headers: dbAuth,
  });
  const write = await fetch(`${standin.url}/rtdb/${encodeURI(COUNTERS)}/opened/x.json`, {
    method: "PUT",
    headers: { ...dbAuth, "content-type": "application/json" },
    body: JSON.stringify({ admission_number: "forged" }),
  });
  const apiToken = await fetch(`${standin.url}/rtdb/${encodeURI(COUNTERS)}/opened.json`, {
    headers: { authorization: `Bearer ${tokens.jwtToken}` },
  });
  // The first two calls carry the database's token and are forbidden by path or method, hence 403;
  // the third fails on its token, hence 401.
  expect([root.status, write.status, apiToken.status]).toEqual([403, 403, 401]);
});

it("acts as students and as a crowd, and says why a malformed call is refused", async () => {
  await student("submit", "ADM-061", { via: "relay" });
  await student("open", "ADM-062", { database: "dev" });
  const stored = await getAttemptedQuizResponse(702, 9201, 0);
  expect(stored.rows.map((r) => [r.event, r.admissionNumber])).toEqual([
    ["submitQuiz", "ADM-061"],
    ["openQuiz", "ADM-062"],
  ]);
  // Five students with a repeat of 2 make 10 passes, and the 20 expected events come to two for
  // each pass. Quiz 9202 keeps them apart from the rows stored above for 9201, and repeated events
  // are kept as rows of their own.
  const crowd = (await control(standin.url, "students/crowd", {
    batchId: 702,
    quizId: 9202,
    count: 5,
    spanMs: 50,
    repeat: 2,
  })) as { events: number };
  expect(crowd.events).toBe(20);
  expect((await getAttemptedQuizResponse(702, 9202, 0)).rows).toHaveLength(20);

  // Each call must be refused with a message naming the field at fault. The second one also lacks
  // an admissionNumber, yet the batchId sent as text is what has to be reported.
  for (const [path, body, why] of [
    [
      "/control/students",
      { batchId: 702, quizId: 9201, action: "open", admissionNumber: "ADM-061", via: "fax" },
      "via",
    ],
    ["/control/students", { batchId: "702", quizId: 9201, action: "open" }, "batchId"],
    [
      "/control/students",
      { batchId: 702, quizId: 9201, action: "leave", admissionNumber: "ADM-061" },
      "action",
    ],
    ["/control/students/crowd", { batchId: 702, quizId: 9201, count: 0 }, "count"],
    ["/control/students/crowd", { batchId: 702, quizId: 9201, count: 3, database: "prod" }, "database"],
    ["/control/facilitator-settings", { personalId: 4101, showSocketInQuiz: "no" }, "showSocketInQuiz"],
    ["/control/quiz-socket-error", { message: 5 }, "message"],
  ] as const) {
    const answer = await post(path, body);
    // The path is compared along with the status so that a failure shows which call it was.
    expect([path, answer.status, String(answer.body.msg)]).toEqual([path, 400, expect.stringContaining(why)]);
  }
});

it("refreshes the token once per expiry on the real relay, from the handshake and from a connected socket", async () => {
  const events: Array<[string, Record<string, string>]> = [];
  let changes = 0;
  const refreshes: number[] = [];
  const session = new SocketQuizSession({
    factory: socketIoQuizSocket,
    url: () => standin.url,
    // Read from the store at each call; a captured tokens.jwtToken would still be the expired one
    // after a refresh.
    readToken: () => getToken("jwtToken"),
    // Counted before the real refresh runs, so a failed attempt would show in the number too.
    refreshToken: async () => {
      refreshes.push(1);
      return regenerateJwtToken();
    },
    fetchStored: async (b, q, a) => (await getAttemptedQuizResponse(b, q, a)).rows,
    track: (name, props) => events.push([name, props]),
    onChange: () => changes++,
  });
  // Every connection is tracked as one event, so the count goes 1, 2, 3 as the session reconnects.
  const connects = () => events.filter(([n]) => n === "Deskora_socket_connect").length;
  try {
    // Expired before the start, so that the handshake itself meets the old token.
    await control(standin.url, "expire-token", { personalId: 4101 });
    await session.start({ batchId: 702, quizId: 9201, attemptNo: 0 });
    // The refused handshake: one refresh, then the socket connects with the new token.
    await vi.waitFor(() => expect(connects()).toBe(1));
    expect(refreshes).toHaveLength(1);
    await student("open", "ADM-061", { via: "relay" });
    await vi.waitFor(() => expect(session.counts.opened).toBe(1));

    // An error on the connected socket: one refresh and a reconnect.
    await control(standin.url, "quiz-socket-error", {});
    await vi.waitFor(() => expect(connects()).toBe(2));
    // Checked only after the reconnect, when the refresh that led to it has already been counted.
    expect(refreshes).toHaveLength(2);
    // A later expiry refreshes again.
    await control(standin.url, "quiz-socket-error", {});
    await vi.waitFor(() => expect(connects()).toBe(3));
    expect(refreshes).toHaveLength(3);
    await student("submit", "ADM-061", { via: "relay" });
    await vi.waitFor(() => expect(session.submittedCount).toBe(1));
    // The student's open and submit end up in one row, even with two reconnects between them.
    expect(session.counts.rows).toHaveLength(1);
    expect(changes).toBeGreaterThan(0);

    // The tracked events should give the reason for a refusal but contain neither the old token,
    // the new one nor the refresh token.
    const seen = JSON.stringify(events);
    expect(seen).toContain("jwt expired");
    for (const t of [tokens.jwtToken, await getToken("jwtToken"), tokens.refreshToken])
      expect(seen).not.toContain(t);
  } finally {
    // Runs even when an expectation fails, so no socket is left open when the server closes.
    session.dispose();
  }
  expect(session.holdsSocket).toBe(false);
});
