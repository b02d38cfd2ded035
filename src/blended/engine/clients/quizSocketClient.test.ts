/*
 * Drives QuizSocketClient through fake sockets to check its subscriptions, the replacement of
 * sockets and the recovery from expired tokens. Each connect call is listened to, and what it
 * delivers is collected as items or errors, while the fake factory keeps each socket made. Since
 * the token is read asynchronously, a test has to let pending work finish before it looks for a
 * socket. The later tests hold a token refresh open to show that a late answer cannot touch a
 * socket already closed or replaced.
 */
import { fakeQuizSocketFactory } from "../../../platform/quizSocket/fakeQuizSocket";
import { deferred } from "../testing/fakes";
import { QuizSocketClient, type SocketItem } from "./quizSocketClient";

function setup(refresh: () => Promise<string | null> = async () => "fresh") {
  const sockets = fakeQuizSocketFactory();
  // Held in an object so that a test can change the stored token after setup; null makes the next
  // read throw.
  const token = { value: "token" as string | null };
  const client = new QuizSocketClient({
    factory: sockets,
    readToken: async () => {
      if (token.value === null) throw new Error("No jwtToken is stored");
      return token.value;
    },
    refreshToken: refresh,
    url: () => "https://quiz.example.invalid",
  });
  const listen = (batchId = "12", quizId = "345") => {
    const items: SocketItem[] = [];
    const errors: unknown[] = [];
    client.connect(batchId, quizId).listen(
      (i) => items.push(i),
      (e) => errors.push(e),
    );
    return { items, errors };
  };
  return { client, sockets, token, listen };
}

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("QuizSocketClient", () => {
  it("listens to the quiz's own event and the connection events", async () => {
    const { client, sockets, listen } = setup();
    const { items } = listen();
    await tick();
    const socket = sockets.made[0]!;
    expect([socket.url, socket.tokens, socket.connects]).toEqual([
      "https://quiz.example.invalid",
      ["token"],
      1,
    ]);
    socket.serverSends("connect");
    socket.serverSends("12_345", { event: "openQuiz" });
    // Batch 12 and quiz 345 make the event name 12_345. This one belongs to another quiz and must
    // not show up in the items.
    socket.serverSends("12_999", { event: "openQuiz" });
    socket.serverSends("message", "hi");
    socket.serverSends("error", "boom");
    expect(items).toEqual([
      { event: "connect", data: null },
      { event: "12_345", data: { event: "openQuiz" } },
      { event: "message", data: "hi" },
      { event: "error", data: "boom" },
    ]);
    expect(client.isConnected).toBe(true);
  });

  it("closes the previous socket before making a new one", async () => {
    const { sockets, listen } = setup();
    listen();
    await tick();
    listen("12", "346");
    await tick();
    expect([sockets.made[0]!.disconnects, sockets.made[0]!.disposed, sockets.made.length]).toEqual([
      1,
      true,
      2,
    ]);
  });

  it("refreshes on every other jwt expired error and always reports it", async () => {
    const { sockets, listen } = setup();
    const { items } = listen();
    await tick();
    const socket = sockets.made[0]!;
    for (let i = 0; i < 3; i++) {
      socket.serverSends("error", `handshake failed: jwt expired (${i})`);
      await tick();
    }
    // The first and third errors fetch a token and reconnect, the second is only reported. That
    // gives two fresh tokens and, with the initial connection, three connects.
    expect(socket.tokens).toEqual(["token", "fresh", "fresh"]);
    expect(socket.connects).toBe(3);
    expect(items.map((i) => i.event)).toEqual(["jwt refreshed", "jwt refreshed", "jwt refreshed"]);
  });

  it("tries again next time when a refresh yields no token", async () => {
    const answers = [null, "fresh"];
    const { sockets, listen, client } = setup(async () => answers.shift() ?? null);
    listen();
    await tick();
    sockets.made[0]!.serverSends("error", "jwt expired");
    await tick();
    // An attempt without a token leaves the flag false, so the very next error refreshes again
    // instead of being the one that is skipped.
    expect(client.jwtRefreshTried).toBe(false);
    sockets.made[0]!.serverSends("error", "jwt expired");
    await tick();
    expect(sockets.made[0]!.tokens).toEqual(["token", "fresh"]);
  });

  it("does not revive a socket that was disposed while its token refresh was in flight", async () => {
    const refresh = deferred<string | null>();
    const { client, sockets, listen } = setup(() => refresh.promise);
    listen();
    await tick();
    const old = sockets.made[0]!;
    old.serverSends("error", "jwt expired");
    // The order matters: the refresh has started but not resolved when the socket is disposed, so
    // its token arrives for a socket no longer in use.
    client.disconnectThenDispose();
    refresh.resolve("fresh");
    await tick();
    expect([old.tokens, old.connects, client.socket, client.isConnected]).toEqual([
      ["token"],
      1,
      null,
      false,
    ]);
  });

  it("does not revive a socket that was replaced while its token refresh was in flight", async () => {
    const refresh = deferred<string | null>();
    const { client, sockets, listen } = setup(() => refresh.promise);
    listen();
    await tick();
    const old = sockets.made[0]!;
    old.serverSends("error", "jwt expired");
    // Listening again with the same ids still makes a new socket, so the ids alone could not tell
    // the late refresh which socket it belongs to.
    listen();
    await tick();
    refresh.resolve("fresh");
    await tick();
    const current = sockets.made[1]!;
    expect([old.tokens, old.connects, old.disposed]).toEqual([["token"], 1, true]);
    // The replacement keeps its own token and single connect: the late token is dropped, not
    // passed on to it.
    expect([client.socket === current, current.tokens, current.connects]).toEqual([true, ["token"], 1]);
  });

  it("without a stored token makes no socket, after closing the one before", async () => {
    const { sockets, listen, token } = setup();
    listen();
    await tick();
    token.value = null;
    const { errors } = listen();
    await tick();
    expect(sockets.made).toHaveLength(1);
    // The old socket is closed even though the new connection fails for want of a token, and the
    // failure reaches the listener as an error.
    expect(sockets.made[0]!.disposed).toBe(true);
    expect(String(errors[0])).toContain("No jwtToken is stored");
  });
});
