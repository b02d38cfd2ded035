import { afterAll, beforeAll, beforeEach, vi } from "vitest";
import { control, pointSettingsAt, startTestStandin } from "../../../test/standin";
import type { Standin } from "../../../standin/server";
import type { ProjectorMessage as LoggedMessage } from "../../../standin/projectorLog";
import { ZentovaAPI } from "../../foundation/api/zentovaApi";
import { Tokens } from "../../foundation/di/tokens";
import { RestRealtimeDatabase } from "../../platform/realtimeDb/restClient";
import { registry } from "../../platform/registry";
import { castingNotices, resetCastingNotices } from "./castingNotices";
import * as commands from "./commands";
import {
  CreateBreakJsonFirebase,
  realtimeDatabaseToken,
  resetProjectorTransportState,
  resumeBreakeonFirebase,
  sendProjectorCommand,
  showFirebaseCallWithRetry,
} from "./transports";
import { endclasspush } from "../../signin/ui/HomeMenuDrawer";

/**
 * Backs the mocked preferences below. Vitest hoists `vi.mock` above the imports, so the mock's
 * functions may touch `prefs` and `tokens` when called, but its factory must not read them while
 * it runs.
 */
const prefs = new Map<string, unknown>();
const tokens: { jwtToken?: string; refreshToken?: string } = {};
vi.mock("../../foundation/prefs/encryptedPrefs", () => ({
  getDecryptedData: (name: string) => Promise.resolve(prefs.get(name) ?? null),
  setEncryptedData: (name: string, value: unknown) => Promise.resolve(void prefs.set(name, value)),
  removePreference: (name: string) => Promise.resolve(void prefs.delete(name)),
  // A missing token rejects, while a missing preference resolves to null.
  getToken: (name: "jwtToken" | "refreshToken") =>
    tokens[name] ? Promise.resolve(tokens[name]) : Promise.reject(new Error("no token")),
  storeToken: (value: string, name: "jwtToken" | "refreshToken") => {
    tokens[name] = value;
    return Promise.resolve(true);
  },
}));

const CHANNEL = "live/zentova_projectors/LKS/ROOM1/S101";
let standin: Standin;

beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.close());

beforeEach(async () => {
  pointSettingsAt(standin.url);
  await control(standin.url, "reset");
  // The issued tokens are copied into the object the mock already reads. Replacing the object
  // would leave the mock with the old one.
  Object.assign(tokens, await control(standin.url, "issue-token", { phone: "9876543210" }));
  prefs.clear();
  prefs.set("personalId", "4101");
  resetProjectorTransportState();
  resetCastingNotices();
  registry().registerInstance(Tokens.zentovaApi, new ZentovaAPI());
  registry().registerInstance(realtimeDatabaseToken, new RestRealtimeDatabase());
});

/**
 * Gives the whole log of the channel, not its first `count` records, so a surplus delivery shows
 * up in the caller's comparison. With `count` 1, a second record landing within the extra 30 ms
 * makes the result two long.
 */
async function delivered(count: number): Promise<LoggedMessage[]> {
  await vi.waitFor(() =>
    expect(standin.ctx.projectors.forChannel(CHANNEL).length).toBeGreaterThanOrEqual(count),
  );
  await new Promise((r) => setTimeout(r, 30)); // nothing more arrives
  return standin.ctx.projectors.forChannel(CHANNEL);
}

/**
 * The realtime database's placeholder for its own clock. The expected maps hold the placeholder
 * itself, so payloads are compared as they were sent, with no time filled in.
 */
const ST = { ".sv": "timestamp" };
/**
 * Has both addresses, so the cases show which one wins: with the 1080p conversion the expected url
 * is a-1080.mp4, and the volume case, which takes `convertedVideos` away, expects a.mp4.
 */
const video = {
  name: "Hand washing",
  s3_video_url: "https://v.example/a.mp4",
  convertedVideos: { "1080p": "https://v.example/a-1080.mp4" },
  hlsVideoUrl: null,
};
const quizValues = { quizName: "Safety", quizId: 61, conceptId: "501", batchId: 701, programCode: 3 };
const resultValues = { testing: false, attemptNo: 1, batchId: 701, quizName: "Safety", quizId: 61 };
/**
 * A fixed UTC instant, expected back with its Z. The video opening differs: its date is built from
 * local parts (month index 4 is May) and expected as 2024-05-01T10:15:30.123 without a zone, so
 * neither expectation depends on the time zone of the machine.
 */
const at = new Date("2026-12-21T10:15:30.123Z");

// The documented maps, written out literally, and the delivery each one uses.
const table: Array<
  [string, commands.ProjectorCommand, Record<string, unknown>, "noticed" | "silent" | "both"]
> = [
  [
    "text start",
    commands.textStart("Hygiene", "<p>t</p>"),
    { c_type: "desc", concept_name: "Hygiene", txt: "<p>t</p>", student_visible: "True", send_time: ST },
    "both",
  ],
  [
    "text paging",
    commands.textPage("Hygiene", "<p>t</p>", "next"),
    {
      id: "created",
      c_type: "desc",
      concept_name: "Hygiene",
      extra_data: "next",
      txt: "<p>t</p>",
      student_visible: "True",
      send_time: ST,
    },
    "silent",
  ],
  [
    "activity start",
    commands.activityStart("Hygiene", "do", "90"),
    {
      c_type: "activity",
      concept_name: "Hygiene",
      txt: "do",
      student_visible: "True",
      time: "90",
      send_time: ST,
    },
    "both",
  ],
  [
    "activity paging",
    commands.activityPage("Hygiene", "do", "90", "prev"),
    {
      c_type: "activity",
      concept_name: "Hygiene",
      extra_data: "prev",
      txt: "do",
      student_visible: "True",
      time: "90",
      send_time: ST,
    },
    "silent",
  ],
  [
    "key learning start",
    commands.keyLearningStart("k"),
    { id: "created", c_type: "key_learning", txt: "k", send_time: ST },
    "noticed",
  ],
  [
    "key learning paging",
    commands.keyLearningPage("k", "next"),
    { id: "created", c_type: "key_learning", txt: "k", extra_data: "next", send_time: ST },
    "silent",
  ],
  [
    "video opening",
    commands.videoOpen(video, new Date(2024, 4, 1, 10, 15, 30, 123)),
    {
      id: "created",
      c_type: "video",
      name: "Hand washing",
      url: "https://v.example/a-1080.mp4",
      hlsVideoUrl: null,
      send_time: ST,
      dateTime: "2024-05-01T10:15:30.123",
    },
    "noticed",
  ],
  [
    "video play",
    commands.videoControl(video, "play"),
    {
      id: "created",
      c_type: "video",
      name: "Hand washing",
      url: "https://v.example/a-1080.mp4",
      hlsVideoUrl: null,
      extra_data: "play",
      send_time: ST,
    },
    "noticed",
  ],
  [
    "video volume",
    commands.videoControl({ ...video, convertedVideos: undefined }, "vol_down"),
    {
      id: "created",
      c_type: "video",
      name: "Hand washing",
      url: "https://v.example/a.mp4",
      hlsVideoUrl: null,
      extra_data: "vol_down",
      send_time: ST,
    },
    "silent",
  ],
  ["reload", commands.reload(), { c_type: "reload", send_time: ST }, "noticed"],
  [
    "quiz start",
    commands.quiz(quizValues),
    {
      id: "created",
      c_type: "quiz",
      quiz_name: "Safety",
      quiz_id: 61,
      concept_id: "501",
      batch_id: 701,
      program_code: 3,
      send_time: ST,
    },
    "noticed",
  ],
  [
    "quiz paging",
    commands.quiz(quizValues, "next"),
    {
      id: "created",
      c_type: "quiz",
      quiz_name: "Safety",
      quiz_id: 61,
      concept_id: "501",
      batch_id: 701,
      program_code: 3,
      extra_data: "next",
      send_time: ST,
    },
    "silent",
  ],
  [
    "quiz results",
    commands.quizResponse(resultValues),
    {
      id: "created",
      c_type: "quiz_response",
      testing: false,
      attempt_no: 1,
      batch_id: 701,
      quiz_name: "Safety",
      quiz_id: 61,
      send_time: ST,
    },
    "noticed",
  ],
  [
    "quiz questions",
    commands.quizResponse(resultValues, "questions_show"),
    {
      id: "created",
      c_type: "quiz_response",
      testing: false,
      attempt_no: 1,
      batch_id: 701,
      quiz_name: "Safety",
      quiz_id: 61,
      extra_data: "questions_show",
      send_time: ST,
    },
    "noticed",
  ],
  [
    "quiz results paging",
    commands.quizResponse(resultValues, "prev"),
    {
      id: "created",
      c_type: "quiz_response",
      testing: false,
      attempt_no: 1,
      batch_id: 701,
      quiz_name: "Safety",
      quiz_id: 61,
      extra_data: "prev",
      send_time: ST,
    },
    "silent",
  ],
  ["break", commands.takeBreak(), { c_type: "break", id: "created", send_time: ST }, "noticed"],
  [
    "end class",
    commands.endClass(["Hygiene", "First aid"]),
    { id: "created", c_type: "end_class", topics: ["Hygiene", "First aid"], send_time: ST },
    "silent",
  ],
  ["end session", commands.endSession(), { id: "created", c_type: "endSession", send_time: ST }, "silent"],
  [
    "drawer reset",
    commands.drawerResetProjector(),
    { id: "created", send_time: ST, c_type: "resetProjector" },
    "noticed",
  ],
  [
    "reset",
    commands.resetProjector(at),
    { id: "created", send_time: ST, date_time: "2026-12-21T10:15:30.123Z", c_type: "resetProjector" },
    "noticed",
  ],
  [
    "QR-code reset",
    commands.resetQrCode(at, CHANNEL),
    {
      id: "created",
      send_time: ST,
      date_time: "2026-12-21T10:15:30.123Z",
      c_type: "resetQRCode",
      qrcode: CHANNEL,
    },
    "noticed",
  ],
];

/**
 * Transports expected for a delivery pattern and push flag. The order counts, as the test compares
 * whole lists: "both" with the flag on must log the database write before the push. "noticed" and
 * "silent" use the same transports, so this map does not tell them apart.
 */
const transportsUsed = {
  noticed: { off: ["rtdb"], on: ["push"] },
  silent: { off: ["rtdb"], on: ["push"] },
  both: { off: ["rtdb"], on: ["rtdb", "push"] },
};

describe("first-generation projector commands on the classroom channel", () => {
  // Turns a table row into two tests, one per flag value, so a new command is covered on both
  // transports by adding one row.
  it.each(
    table.flatMap(([name, command, expected, pattern]) => [
      [name, "off", command, expected, pattern] as const,
      [name, "on", command, expected, pattern] as const,
    ]),
  )("%s, push flag %s", async (_name, flag, command, expected, pattern) => {
    // Off is the absence of the preference, which the setup has just cleared, not a stored false.
    if (flag === "on") prefs.set("isFirebasePushApi", true);
    expect(command.pattern).toBe(pattern);
    await sendProjectorCommand(CHANNEL, command);
    const wanted = transportsUsed[pattern][flag];
    const got = await delivered(wanted.length);
    expect(got.map((m) => m.transport)).toEqual(wanted);
    for (const m of got) {
      // Compares the serialized text so that key order counts too, which `toEqual` would ignore.
      // "end session" has c_type before send_time, for example, and "drawer reset" has it after.
      expect(JSON.stringify(m.payload)).toBe(JSON.stringify(expected));
      // Twenty characters of the URL-safe alphabet, the form of the database's generated keys,
      // expected whichever transport carried the record.
      expect(m.key).toMatch(/^[-0-9A-Za-z_]{20}$/);
    }
  });

  it("the quiz and quiz-result openings leave the page when their retry notice is abandoned", () => {
    expect(commands.quiz(quizValues).exitOnCancel).toBe(true);
    expect(commands.quizResponse(resultValues).exitOnCancel).toBe(true);
    expect(commands.quizResponse(resultValues, "questions_show").exitOnCancel).toBeUndefined();
  });

  it("refuses a channel that is no classroom code", async () => {
    // Three ways to miss the accepted form: a parent step as a segment, a different root, and one
    // segment too few after `zentovaProjectors`.
    for (const channel of ["live/zentova_projectors/../x/y", "live/other/A/B/C", "zentovaProjectors/A/B"]) {
      await expect(sendProjectorCommand(channel, commands.reload())).rejects.toThrow();
    }
    // Looks at all channels, since a refused command written under some other path would not show
    // in the log of `CHANNEL`.
    expect(standin.ctx.projectors.all()).toEqual([]);
  });

  it.each([
    ["live/zentova_projectors/LKS/ROOM1/S101", "off", "rtdb"],
    ["live/zentova_projectors/LKS/ROOM1/S101", "on", "push"],
    ["zentovaProjectors/LKS/ROOM2/S201", "off", "rtdb"],
    ["zentovaProjectors/LKS/ROOM2/S201", "on", "push"],
  ] as const)(
    "the menu's reset goes to the channel of the stored code %s, push flag %s",
    async (code, flag, transport) => {
      // The whole channel path is stored, so both roots can be tried without passing a channel to
      // `endclasspush`.
      prefs.set("qrcode", code);
      if (flag === "on") prefs.set("isFirebasePushApi", true);
      await endclasspush();
      await vi.waitFor(() => expect(standin.ctx.projectors.forChannel(code)).toHaveLength(1));
      expect(standin.ctx.projectors.forChannel(code)[0]).toMatchObject({
        transport,
        channel: code,
        payload: { id: "created", send_time: ST, c_type: "resetProjector" },
      });
    },
  );

  it.each([
    ["nothing stored", null],
    ["a stored value that is no code", "live/other/A/B/C"],
  ])("the menu's reset sends nothing with %s", async (_case, stored) => {
    if (stored) prefs.set("qrcode", stored);
    await endclasspush();
    expect(standin.ctx.projectors.all()).toEqual([]);
  });
});

describe("ending a break", () => {
  const PUSH = "/fetchallconcepts/pushProjectorJson";
  const records = () => standin.ctx.projectors.forChannel(CHANNEL);
  // Looks the key up in the log, where the break's push stays listed after its removal, so this
  // still finds it once the break has ended. Payloads may be null, hence the optional access.
  const breakKey = () =>
    records().find((m) => (m.payload as { c_type?: string } | null)?.c_type === "break")?.key;
  const removed = () => records().filter((m) => m.op === "remove");

  // Each case: the flag, what happens around the break, whether its end removes the break record.
  it.each<[string, "off" | "on", (end: () => Promise<void>) => Promise<void>, boolean]>([
    ["the break is the newest record", "off", async (end) => end(), true],
    ["the break is the newest record", "on", async (end) => end(), true],
    [
      "a newer record covers the break",
      "off",
      async (end) => {
        await sendProjectorCommand(CHANNEL, commands.reload());
        // The newer record has to be logged before the break ends, or the break would still be the
        // newest and be removed. The push case below relies on the awaited send alone.
        await vi.waitFor(() => expect(records()).toHaveLength(2));
        await end();
      },
      false,
    ],
    [
      "a newer record covers the break",
      "on",
      async (end) => {
        await sendProjectorCommand(CHANNEL, commands.reload());
        await end();
      },
      false,
    ],
  ])("%s, push flag %s", async (_case, flag, between, removes) => {
    if (flag === "on") prefs.set("isFirebasePushApi", true);
    await CreateBreakJsonFirebase(CHANNEL);
    await vi.waitFor(() => expect(breakKey()).toBeDefined());
    // The case receives the ending as a callback, so it decides what happens between the break and
    // its end.
    await between(() => resumeBreakeonFirebase(CHANNEL));
    // A removal is logged under the key of the record it takes away, so this proves that the break
    // went and not the newer record.
    expect(removed().map((m) => m.key)).toEqual(removes ? [breakKey()] : []);
    // A second end of the same break removes nothing more.
    await resumeBreakeonFirebase(CHANNEL);
    expect(removed()).toHaveLength(removes ? 1 : 0);
  });

  it.each([
    [
      "answers late",
      async () => {
        await control(standin.url, "delay", { path: PUSH, ms: 200 });
      },
      async () => {},
      true,
    ],
    [
      "lands after Try again",
      // The REST client repeats a failed call once by itself, so the fault covers both tries.
      () => control(standin.url, "fail", { path: PUSH, status: 500, count: 2 }),
      async () => {
        // Once the retry notice shows, both arranged faults are used up, so the push made by
        // `tryAgain` reaches a working server.
        await vi.waitFor(() => expect(castingNotices().state.kind).toBe("retry"));
        castingNotices().tryAgain();
      },
      true,
    ],
    [
      "never lands",
      () => control(standin.url, "fail", { path: PUSH, status: 500, count: 2 }),
      async () => {
        await vi.waitFor(() => expect(castingNotices().state.kind).toBe("retry"));
        // Giving up the retry leaves no break record, so the waiting resume must finish without
        // removing anything.
        castingNotices().dismiss();
      },
      false,
    ],
  ])("resumed before the break push %s", async (_case, arrange, afterResume, removes) => {
    prefs.set("isFirebasePushApi", true);
    await arrange();
    // Not awaited: the resume has to be called while the break's push is still unanswered, and the
    // cases with a fault need `afterResume` to answer the notice.
    const breaking = CreateBreakJsonFirebase(CHANNEL);
    const ended = resumeBreakeonFirebase(CHANNEL);
    await afterResume();
    await Promise.all([breaking, ended]);
    // One push even after a retry, because the failed calls logged nothing.
    expect(records().filter((m) => m.op === "push")).toHaveLength(removes ? 1 : 0);
    expect(removed().map((m) => m.key)).toEqual(removes ? [breakKey()] : []);
  });
});

describe("the casting wrapper", () => {
  it("shows casting, then the retry notice after each failure, until a push succeeds", async () => {
    const notices = castingNotices();
    const seen: string[] = [];
    notices.subscribe(() => seen.push(notices.state.kind));
    // Answers taken in turn by the pushes: two failures, then a success, so the loop below has two
    // notices to answer.
    const results = [false, false, true];
    // Each push answers a little later, as over a network.
    const done = showFirebaseCallWithRetry(
      () => new Promise((r) => setTimeout(() => r(results.shift()!), 5)),
    );
    for (let i = 0; i < 2; i++) {
      await vi.waitFor(() => expect(notices.state.kind).toBe("retry"));
      notices.tryAgain();
    }
    await done;
    // A failed push adds casting, none, retry, none, and the successful one adds casting, none: 4
    // + 4 + 2 = 10 states.
    expect(seen).toEqual([
      "casting",
      "none",
      "retry",
      "none",
      "casting",
      "none",
      "retry",
      "none",
      "casting",
      "none",
    ]);
  });

  it("draws the casting notice only after the push has been sent, and none for a push done by then", async () => {
    const notices = castingNotices();
    const seen: string[] = [];
    notices.subscribe(() => seen.push(notices.state.kind));
    let sent: string[] = [];
    // The push sends at once; the notice drawn in the same task would hold the send back.
    await showFirebaseCallWithRetry(async () => {
      // Copies the list as it stands while the push runs. Keeping a reference would also show
      // notices drawn later.
      sent = [...seen];
      return true;
    });
    // Leaves time for a notice scheduled behind the push to appear, so an empty `seen` means that
    // none was drawn late.
    await new Promise((r) => setTimeout(r, 10));
    expect({ sent, seen }).toEqual({ sent: [], seen: [] });
  });

  it("a second wrapper finishing does not hide the first one's retry notice", async () => {
    const notices = castingNotices();
    // Left pending on purpose, so its retry notice is still open while the second wrapper runs
    // from start to end.
    const first = showFirebaseCallWithRetry(() => Promise.resolve(false));
    await vi.waitFor(() => expect(notices.state.kind).toBe("retry"));
    await showFirebaseCallWithRetry(() => Promise.resolve(true));
    expect(notices.state.kind).toBe("retry");
    // Answers the open notice so that `first` can settle. Otherwise the await below would never
    // return.
    notices.dismiss();
    await first;
  });
});
