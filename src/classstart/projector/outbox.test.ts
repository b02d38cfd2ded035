/*
 * Runs real projector commands through `sendProjectorCommand` into a local test server while a
 * fake connection is cut and restored, and checks what arrives on one classroom channel, and in
 * what order. Three things decide the outcome of a command that cannot go out: why it is held (no
 * connection or no good answer), whether the page that made it is still there, and whether it
 * belongs to the class. Before each test the server, tokens, notices, outbox and router are set up
 * anew, with a page on the stack that a test can pop. `goOffline` and `comeBack` move the
 * connection, and `sent` reads the result back from the server.
 */
import { afterAll, beforeAll, beforeEach, vi } from "vitest";
import { control, pointSettingsAt, startTestStandin } from "../../../test/standin";
import type { Standin } from "../../../standin/server";
import { ZentovaAPI } from "../../foundation/api/zentovaApi";
import { Tokens } from "../../foundation/di/tokens";
import type { ConnectionKind } from "../../platform/connectivity";
import { RestRealtimeDatabase } from "../../platform/realtimeDb/restClient";
import { registry } from "../../platform/registry";
import { StackRouter } from "../../platform/router/stackRouter";
import { overrideSettings } from "../../platform/settings";
import { castingNotices, resetCastingNotices } from "./castingNotices";
import * as commands from "./commands";
import { setLogSink } from "../../platform/log";
import { ConnectionLost, projectorOutbox, resetProjectorOutbox } from "./outbox";
import { appScope, type PageScope } from "./pageScope";
import { realtimeDatabaseToken, resetProjectorTransportState, sendProjectorCommand } from "./transports";

/**
 * Shared by the mocked preferences module and the tests: setting `isFirebasePushApi` here is what
 * moves a "silent" command from the database to the REST push.
 */
const prefs = new Map<string, unknown>();
const tokens: { jwtToken?: string; refreshToken?: string } = {};
// Vitest lifts this call above the imports, so the factory touches `prefs` and `tokens` only
// inside functions that run later, when both constants exist.
vi.mock("../../foundation/prefs/encryptedPrefs", () => ({
  getDecryptedData: (name: string) => Promise.resolve(prefs.get(name) ?? null),
  getToken: (name: "jwtToken" | "refreshToken") =>
    tokens[name] ? Promise.resolve(tokens[name]) : Promise.reject(new Error("no token")),
  storeToken: (value: string, name: "jwtToken" | "refreshToken") => {
    tokens[name] = value;
    return Promise.resolve(true);
  },
}));

const CHANNEL = "live/zentova_projectors/LKS/ROOM1/S101";
// Nothing listens there: every call finds no connection.
const NOWHERE = "http://127.0.0.1:1";
let standin: Standin;
/**
 * Read by both the connectivity fake and the database address below, so the two cannot disagree
 * about the connection.
 */
let online = true;
const connectionListeners = new Set<(kinds: ConnectionKind[]) => void>();

/**
 * Cuts both transports: the push through its base address, the database through `online`. No
 * connection listener is called, so the loss shows only through a failed call or a connectivity
 * check.
 */
function goOffline(): void {
  online = false;
  overrideSettings({ apiBaseUrl: `${NOWHERE}/api` });
}
/** The connection is back; the browser says so only when `told`. */
function comeBack(told = true): void {
  // The flag and the addresses are restored before the listeners run; a listener that sends at
  // once would otherwise still reach for the dead address.
  online = true;
  pointSettingsAt(standin.url);
  if (told) for (const l of connectionListeners) l(["wifi"]);
}

beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.close());

let router: StackRouter;
beforeEach(async () => {
  pointSettingsAt(standin.url);
  online = true;
  // Listeners left by the previous test's outbox would otherwise be called by this test's
  // `comeBack`.
  connectionListeners.clear();
  await control(standin.url, "reset");
  // The tokens are written into the existing object, because the mocked `getToken` and
  // `storeToken` hold on to that one.
  Object.assign(tokens, await control(standin.url, "issue-token", { phone: "9876543210" }));
  prefs.clear();
  prefs.set("personalId", "4101");
  resetProjectorTransportState();
  resetCastingNotices();
  resetProjectorOutbox();
  registry().registerInstance(Tokens.zentovaApi, new ZentovaAPI());
  // The address is a function rather than a string, so one database instance can lose and regain
  // its server within a test.
  registry().registerInstance(
    realtimeDatabaseToken,
    new RestRealtimeDatabase(undefined, () => `${online ? standin.url : NOWHERE}/rtdb`),
  );
  registry().registerInstance(Tokens.connectivity, {
    checkConnectivity: async () => (online ? ["wifi"] : ["none"]),
    onChange: (listener) => {
      connectionListeners.add(listener);
      return () => connectionListeners.delete(listener);
    },
  });
  // "Segment" is pushed over "Start" so that `router.pop()` removes the page the commands were
  // made on and still leaves a page beneath.
  router = new StackRouter([
    { name: "Start", initial: true, build: () => null },
    { name: "Segment", build: () => null },
  ]);
  router.start();
  void router.push({ name: "Segment", args: undefined, toString: () => "Segment" });
  registry().registerInstance(Tokens.appRouter, router);
});

/**
 * Gives each arrival as transport and paging step: a `textPage` "next" written to the database
 * reads "rtdb:next", while an `activityStart`, which has no `extra_data`, reads "rtdb:" or
 * "push:".
 */
const sent = () =>
  standin.ctx.projectors
    .forChannel(CHANNEL)
    .map((m) => `${m.transport}:${(m.payload as { extra_data?: string }).extra_data ?? ""}`);

describe("projector commands made without a connection", () => {
  it.each([
    ["off", "rtdb"],
    ["on", "push"],
  ] as const)("wait, say so, and go out in order when it returns (push flag %s)", async (flag, transport) => {
    if (flag === "on") prefs.set("isFirebasePushApi", true);
    await sendProjectorCommand(CHANNEL, commands.textPage("Hygiene", "<p>t</p>", "next"));
    await vi.waitFor(() => expect(sent()).toEqual([`${transport}:next`]));

    goOffline();
    // Awaited while still offline: a paging command must settle for its caller without waiting for
    // the connection, or the test would hang here.
    await sendProjectorCommand(CHANNEL, commands.textPage("Hygiene", "<p>t</p>", "next"));
    await vi.waitFor(() => expect(projectorOutbox().isHolding).toBe(true));
    // Made once the connection is back but before the held one went: it waits its turn.
    comeBack(false);
    await sendProjectorCommand(CHANNEL, commands.textPage("Hygiene", "<p>t</p>", "prev"));
    // The server can be reached again, so "prev" could have arrived by now; the count stays at the
    // one command sent before the cut because "prev" may not overtake the held "next".
    expect(sent()).toHaveLength(1);

    comeBack();
    await vi.waitFor(() => expect(projectorOutbox().isHolding).toBe(false));
    expect(sent()).toEqual([`${transport}:next`, `${transport}:next`, `${transport}:prev`]);
  });

  it("a push under the casting notice waits with the others instead of asking to try again while offline", async () => {
    prefs.set("isFirebasePushApi", true);
    goOffline();
    // A segment start: written to the database and pushed under "Casting...".
    const start = sendProjectorCommand(CHANNEL, commands.activityStart("Hygiene", "do", "90"));
    await vi.waitFor(() => expect(projectorOutbox().isHolding).toBe(true));
    await sendProjectorCommand(CHANNEL, commands.activityPage("Hygiene", "do", "90", "next"));
    const notices = castingNotices();
    // Starts with the state at this moment, as `subscribe` reports only later changes. "casting"
    // is already up here, so the expected list is that and the final "none"; a "retry" in between
    // would show.
    const seen = [notices.state.kind];
    notices.subscribe(() => seen.push(notices.state.kind));
    expect(sent()).toEqual([]);

    comeBack();
    await start;
    await vi.waitFor(() => expect(projectorOutbox().isHolding).toBe(false));
    // The start uses the "both" pattern and so arrives twice, by database and by push, before the
    // paging command made after it.
    expect(sent()).toEqual(["rtdb:", "push:", "push:next"]);
    // "Try again" could only have failed again while offline: it was never asked for.
    expect(seen).toEqual(["casting", "none"]);
  });

  it("the class's end and the session's go out even after their page has gone", async () => {
    goOffline();
    await sendProjectorCommand(CHANNEL, commands.textPage("Hygiene", "<p>t</p>", "next"));
    await sendProjectorCommand(CHANNEL, commands.endClass(["Hygiene"]));
    await sendProjectorCommand(CHANNEL, commands.endSession());
    await vi.waitFor(() => expect(projectorOutbox().isHolding).toBe(true));
    router.pop();
    comeBack();
    await vi.waitFor(() => expect(projectorOutbox().isHolding).toBe(false));
    // Comparing the whole list also proves that the text page, which lacks `ofClass`, was dropped
    // with its page while the two closing commands outlived it.
    expect(standin.ctx.projectors.forChannel(CHANNEL).map((m) => m.payload)).toEqual([
      expect.objectContaining({ c_type: "end_class", topics: ["Hygiene"] }),
      expect.objectContaining({ c_type: "endSession" }),
    ]);
  });

  it("are dropped when the page that made them has gone before the connection returns", async () => {
    goOffline();
    await sendProjectorCommand(CHANNEL, commands.textPage("Hygiene", "<p>t</p>", "next"));
    await vi.waitFor(() => expect(projectorOutbox().isHolding).toBe(true));
    router.pop();
    // Checked without waiting: the drop happens as the page leaves, not when the connection
    // returns.
    expect(projectorOutbox().isHolding).toBe(false);
    comeBack();
    // A later command serves as the probe. Commands go out in order, so a surviving "next" would
    // have arrived ahead of this "prev".
    await sendProjectorCommand(CHANNEL, commands.textPage("Hygiene", "<p>t</p>", "prev"));
    await vi.waitFor(() => expect(sent()).toEqual(["rtdb:prev"]));
  });

  // Unlike a command held for want of a connection, one that the server may have received is kept
  // when its page goes. Each fault has a count of 1, so a later try gets through.
  it.each([
    [
      "failed (503)",
      () => control(standin.url, "fail", { path: `/rtdb/${CHANNEL}/*`, status: 503, count: 1 }),
    ],
    ["never answered", () => control(standin.url, "drop", { path: `/rtdb/${CHANNEL}/*`, count: 1 })],
  ])("a write the server %s while online still goes after its page has gone", async (_case, arm) => {
    await arm();
    await sendProjectorCommand(CHANNEL, commands.textPage("Hygiene", "<p>t</p>", "next"));
    await vi.waitFor(() => expect(projectorOutbox().holdReason).toBe("unanswered"));
    router.pop();
    expect(projectorOutbox().isHolding).toBe(true);
    // Nothing here calls `comeBack` or `flush`: the outbox tries again by itself, which takes
    // longer than the default wait allows.
    await vi.waitFor(() => expect(sent()).toEqual(["rtdb:next"]), { timeout: 15_000 });
  });

  // Each row gives the new page's step, the expected arrivals and the number of "left behind" log
  // lines. With "next" again, one copy arrives and one line is logged; with "prev", both arrive
  // and none is.
  it.each([
    ["the same command: the copy its gone page left waiting leaves", "next", ["rtdb:next"], 1],
    ["another command: both go, in order", "prev", ["rtdb:next", "rtdb:prev"], 0],
  ])(
    "a write kept after its page has gone, when the page opened in its place makes %s",
    async (_case, step, arrived, leftBehind) => {
      // A single "rtdb:next" cannot tell whether the old copy or the new one arrived, so the log
      // is captured as well.
      const lines: string[] = [];
      const restore = setLogSink((line) => lines.push(line));
      try {
        await control(standin.url, "drop", { path: `/rtdb/${CHANNEL}/*`, count: 1 });
        await sendProjectorCommand(CHANNEL, commands.textPage("Hygiene", "<p>t</p>", "next"));
        await vi.waitFor(() => expect(projectorOutbox().holdReason).toBe("unanswered"));
        // Retry: the page gives way to a fresh one, which sends again.
        router.pop();
        void router.push({ name: "Segment", args: undefined, toString: () => "Segment" });
        await sendProjectorCommand(
          CHANNEL,
          commands.textPage("Hygiene", "<p>t</p>", step as "next" | "prev"),
        );
        await vi.waitFor(() => expect(projectorOutbox().isHolding).toBe(false), { timeout: 15_000 });
        expect(sent()).toEqual(arrived);
        expect(
          lines.filter((l) => l.includes("left behind with its page: a later one went out")),
        ).toHaveLength(leftBehind);
      } finally {
        // Restored even when an expectation fails, or later tests would go on logging into this
        // array.
        restore();
      }
    },
  );

  it("a page that turns to its no-internet view drops what it waits to send, even a write still being tried", async () => {
    goOffline();
    // Taken from the stack because `dropPage` needs the entry itself. The page is not popped in
    // this test, so the drop cannot come from its leaving.
    const page = router.stack[router.stack.length - 1]!;
    await sendProjectorCommand(CHANNEL, commands.textPage("Hygiene", "<p>t</p>", "next"));
    await vi.waitFor(() => expect(projectorOutbox().isHolding).toBe(true));
    // Made on the page before the view showed and held back only after it.
    const late = sendProjectorCommand(CHANNEL, commands.textPage("Hygiene", "<p>t</p>", "next"));
    // Called while the second send is still under way: the drop has to cover both the command
    // already held and the one that would be held only afterwards.
    projectorOutbox().dropPage(page);
    await late;
    await vi.waitFor(() => expect(projectorOutbox().isHolding).toBe(false));
    comeBack();
    // Made on the same page after the drop, and expected to arrive: dropping clears what was
    // waiting but does not silence the page.
    await sendProjectorCommand(CHANNEL, commands.textPage("Hygiene", "<p>t</p>", "prev"));
    await vi.waitFor(() => expect(sent()).toEqual(["rtdb:prev"]));
  });

  it("a cast held for a page that turns to its no-internet view is dropped without asking to try again", async () => {
    prefs.set("isFirebasePushApi", true);
    goOffline();
    const page = router.stack[router.stack.length - 1]!;
    const notices = castingNotices();
    const seen = [notices.state.kind];
    notices.subscribe(() => seen.push(notices.state.kind));
    const start = sendProjectorCommand(CHANNEL, commands.activityStart("Hygiene", "do", "90"));
    await vi.waitFor(() => expect(projectorOutbox().isHolding).toBe(true));
    projectorOutbox().dropPage(page);
    // Still offline at this point, so the dropped cast has to settle its promise without any
    // answer from the server.
    await start;
    comeBack();
    // Recording began before the send, hence the leading "none". The casting notice goes away
    // without passing through "retry", and the page stays on the stack.
    expect(seen).toEqual(["none", "casting", "none"]);
    expect(router.stack).toContain(page);
    expect(sent()).toEqual([]);
  });

  it("a push nobody looks at that the server failed waits its turn and goes out", async () => {
    prefs.set("isFirebasePushApi", true);
    // The REST client repeats a failed call once by itself: the fault covers both tries.
    await control(standin.url, "fail", {
      path: "/fetchallconcepts/pushProjectorJson",
      status: 500,
      count: 2,
    });
    await sendProjectorCommand(CHANNEL, commands.textPage("Hygiene", "<p>t</p>", "next"));
    // Made right after the failing one. The fault is used up by the first command's two tries, so
    // "prev" could get through first if it did not wait its turn.
    await sendProjectorCommand(CHANNEL, commands.textPage("Hygiene", "<p>t</p>", "prev"));
    await vi.waitFor(() => expect(sent()).toEqual(["push:next", "push:prev"]), { timeout: 15_000 });
  });

  it("a held write being sent when its page leaves goes before what is made next, and is not left behind", async () => {
    // Works on the outbox directly, with hand-made sends and a hand-made page, so the page can
    // leave exactly while a try is in flight.
    const outbox = resetProjectorOutbox();
    const reached: string[] = [];
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    let leave = () => {};
    // `onLeave` stores the outbox's callback in `leave`, so calling `leave()` plays the page's
    // departure; the function it returns does nothing.
    const page: PageScope = { isOpen: true, onLeave: (l) => ((leave = l), () => {}) };
    let release = () => {};
    const answered = new Promise<void>((r) => (release = r));
    let tries = 0;
    try {
      goOffline();
      const text = outbox.send(
        "Realtime database write (desc)",
        async () => {
          // The first try reports a lost connection, which puts the write on hold. The second
          // waits on `answered`, so it stays in flight until `release()` is called.
          if (++tries === 1) throw new ConnectionLost("desc");
          await answered;
          reached.push("desc");
        },
        page,
      );
      await vi.waitFor(() => expect(outbox.isHolding).toBe(true));
      // Back online, the held write is on its way when its page leaves.
      comeBack(false);
      // Not awaited yet: the flush cannot finish before `release()`, and the page has to leave in
      // between. `comeBack(false)` kept the listeners quiet, so this is the flush under test.
      const flushed = outbox.flush();
      await vi.waitFor(() => expect(tries).toBe(2));
      leave();
      const quiz = outbox.send(
        "Realtime database write (quiz)",
        async () => void reached.push("quiz"),
        appScope,
      );
      release();
      // The text write resolves to true although its page left during the try: a write already on
      // its way is completed, not cancelled.
      expect(await Promise.all([text, quiz, flushed])).toEqual([true, true, undefined]);
      expect(reached).toEqual(["desc", "quiz"]);
      expect(lines.filter((l) => l.includes("left behind"))).toEqual([]);
    } finally {
      restore();
    }
  });

  it("a write kept after its page has gone leaves once the phone goes offline", async () => {
    await control(standin.url, "fail", { path: `/rtdb/${CHANNEL}/*`, status: 503, count: 1 });
    await sendProjectorCommand(CHANNEL, commands.textPage("Hygiene", "<p>t</p>", "next"));
    await vi.waitFor(() => expect(projectorOutbox().holdReason).toBe("unanswered"));
    router.pop();
    // The order matters: the page goes while the write counts as "unanswered", so it is kept; only
    // then does the connection drop, and the next try finds none.
    goOffline();
    void projectorOutbox().flush();
    // Must end before `comeBack`, or the kept write could still reach the server and arrive ahead
    // of "prev".
    await vi.waitFor(() => expect(projectorOutbox().isHolding).toBe(false), { timeout: 10_000 });
    comeBack();
    await sendProjectorCommand(CHANNEL, commands.textPage("Hygiene", "<p>t</p>", "prev"));
    await vi.waitFor(() => expect(sent()).toEqual(["rtdb:prev"]));
  });

  // A 503 keeps the write, so "next" still arrives before "prev"; a 400 is final, so only "prev"
  // arrives and nothing stays held.
  it.each([
    ["failed (503): it waits its turn and goes out", 503, ["rtdb:next", "rtdb:prev"]],
    ["refused (400): it is dropped", 400, ["rtdb:prev"]],
  ] as const)("a database write the server %s", async (_case, status, arrived) => {
    await control(standin.url, "fail", { path: `/rtdb/${CHANNEL}/*`, status, count: 1 });
    await sendProjectorCommand(CHANNEL, commands.textPage("Hygiene", "<p>t</p>", "next"));
    await sendProjectorCommand(CHANNEL, commands.textPage("Hygiene", "<p>t</p>", "prev"));
    await vi.waitFor(() => expect(sent()).toEqual(arrived), { timeout: 15_000 });
    expect(projectorOutbox().isHolding).toBe(false);
  });
});
