/*
 * Drives a `SocketQuizSession` through a fake socket factory, with the token read, token refresh,
 * stored fetch and tracking replaced by functions the tests control. Each test builds its session
 * with `setUp`, starts it on the shared target, then plays server events by hand and compares the
 * counts, sockets and tracked events left behind. Promises held open by `deferred` let a test
 * place a dispose or a second event exactly between a request and its answer.
 */
import { fakeQuizSocketFactory } from "../../../platform/quizSocket/fakeQuizSocket";
import { QuizAttemptedData } from "../data/getQuizAttemptedData";
import { SocketQuizSession, type SocketQuizDeps } from "./socketQuizSession";

/**
 * The Promise executor runs synchronously, so `resolve` is already assigned when this returns; the
 * `!` only tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The overrides are spread last, so a test replaces just the dependencies it is about. `changes`
 * is handed back as a function because the number itself would be copied at 0.
 */
function setUp(overrides: Partial<SocketQuizDeps> = {}) {
  const factory = fakeQuizSocketFactory();
  const events: Array<[string, Record<string, string>]> = [];
  let changes = 0;
  const refreshes: Array<ReturnType<typeof deferred<string | null>>> = [];
  const session = new SocketQuizSession({
    factory,
    url: () => "http://relay",
    readToken: async () => "token-1",
    // Each call leaves its own pending promise in `refreshes`, so the array's length is the number
    // of refreshes asked for.
    refreshToken: () => {
      const d = deferred<string | null>();
      refreshes.push(d);
      return d.promise;
    },
    fetchStored: async () => [],
    track: (name, props) => events.push([name, props]),
    onChange: () => changes++,
    // Runs the change at once instead of in a microtask, so `changes()` is up to date without
    // waiting.
    schedule: (run) => run(),
    ...overrides,
  });
  return { session, factory, events, refreshes, changes: () => changes };
}

/**
 * Gives the event name "701_345". Attempt 0 is a real attempt: only a null one makes the session
 * skip the stored fetch.
 */
const target = { batchId: 701, quizId: 345, attemptNo: 0 };

describe("the socket page's connection", () => {
  it("names the quiz event after the stored batch, seeds and counts a student once across a dropped socket", async () => {
    const rows = [
      QuizAttemptedData.fromJson({ event: "openQuiz", admissionNumber: "A", studentName: "Asha" }),
    ];
    const { session, factory, events } = setUp({ fetchStored: async () => rows });
    await session.start(target);
    const socket = factory.made[0]!;
    expect([socket.url, socket.tokens, socket.connects]).toEqual(["http://relay", ["token-1"], 1]);
    socket.serverSends("connect");
    socket.serverSends("701_345", { event: "submitQuiz", admissionNumber: "A", studentName: "Asha" });
    socket.serverSends("disconnect", "transport close");
    socket.serverSends("connect");
    // The same submission arrives again after the reconnect. It is tracked a second time, but the
    // admission number is already in the submitted set, so the count stays 1.
    socket.serverSends("701_345", { event: "submitQuiz", admissionNumber: "A", studentName: "Asha" });
    expect([session.counts.opened, session.submittedCount, session.counts.rows.length]).toEqual([1, 1, 1]);
    expect(events.map(([n]) => n)).toEqual([
      "Deskora_socket_connect",
      "Deskora_socket_data",
      "Deskora_socket_disconnect",
      "Deskora_socket_connect",
      "Deskora_socket_data",
    ]);
    expect(events[0]![1]).toEqual({ socketEvent: "701_345", socketConnected: "Connected", batchId: "701" });
  });

  it("refreshes once per expiry, from the handshake or a connected socket, and again after reconnecting", async () => {
    const { session, factory, refreshes, events } = setUp();
    await session.start(target);
    const socket = factory.made[0]!;
    socket.serverSends("error", "jwt expired");
    // Arrives while the first refresh is still unanswered, so it must not ask for another token.
    socket.serverSends("error", "jwt expired");
    expect(refreshes).toHaveLength(1);
    refreshes[0]!.resolve("token-2");
    await vi.waitFor(() => expect(socket.tokens).toEqual(["token-1", "token-2"]));
    // The new token goes to the same socket, which is disconnected once and connected a second
    // time; no second socket is made.
    expect([socket.disconnects, socket.connects]).toEqual([1, 2]);
    socket.serverSends("connect");
    expect(session.tokenRefreshing).toBe(false);
    // An object payload is turned into JSON before the search for "jwt expired", so the text is
    // found inside its message too.
    socket.serverSends("error", { message: "session: jwt expired" });
    expect(refreshes).toHaveLength(2);
    refreshes[1]!.resolve(null);
    await vi.waitFor(() => expect(events.map(([n]) => n)).toContain("Deskora_socket_error2"));
    expect(session.tokenRefreshing).toBe(false);
    expect(JSON.stringify(events)).not.toContain("token-");
  });

  it.each([
    ["connecting (the token still being read)", "token"],
    ["reconnecting after a refresh", "refresh"],
    ["seeding", "fetch"],
  ])("a page gone while %s leaves no socket and hears nothing", async (_name, phase) => {
    // In the "token" and "fetch" cases the dispose comes before a socket is made; only the
    // "refresh" case has one to release.
    const token = deferred<string | null>();
    const stored = deferred<QuizAttemptedData[]>();
    const { session, factory, refreshes, changes } = setUp({
      readToken: phase === "token" ? () => token.promise : async () => "token-1",
      fetchStored: phase === "fetch" ? () => stored.promise : async () => [],
    });
    const started = session.start(target);
    if (phase === "refresh") {
      await vi.waitFor(() => expect(factory.made).toHaveLength(1));
      factory.made[0]!.serverSends("error", "jwt expired");
    }
    session.dispose();
    // All the late answers land only after the dispose, which is the order under test.
    token.resolve("token-1");
    stored.resolve([QuizAttemptedData.fromJson({ event: "openQuiz", admissionNumber: "A" })]);
    refreshes[0]?.resolve("token-2");
    await started;
    await Promise.resolve();
    expect(session.holdsSocket).toBe(false);
    expect(factory.made.every((s) => s.disposed && s.listeners.size === 0)).toBe(true);
    expect(factory.made.flatMap((s) => s.tokens)).not.toContain("token-2");
    expect([changes(), session.counts.rows.length]).toEqual([0, 0]);
  });

  it("Retry connects anew only when not connected, then merges the stored events again", async () => {
    let fetches = 0;
    // The comma expression counts the call and still returns an empty list.
    const { session, factory } = setUp({ fetchStored: async () => (fetches++, []) });
    await session.start(target);
    factory.made[0]!.serverSends("connect");
    await session.retry();
    expect([factory.made.length, fetches]).toEqual([1, 2]);
    factory.made[0]!.serverSends("disconnect", "io server disconnect");
    await session.retry();
    // Connecting anew releases the old socket first, hence two made and the first disposed. The
    // fetches are one from the start and one from each Retry.
    expect([factory.made.length, factory.made[0]!.disposed, fetches]).toEqual([2, true, 3]);
  });
});
