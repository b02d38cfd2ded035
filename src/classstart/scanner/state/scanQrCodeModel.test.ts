/*
 * Runs ScanQrCodeModel against a fake camera and checks what it stores, tracks, reports and shows.
 * Each test builds a model with `setUp`, and most go through `started`, which opens the camera and
 * uses up the skipped first frame. Codes then enter as played frames, through the full-screen stub
 * or by a direct `handleCode` call, and results are read from the recorded writes, events and
 * outcomes. Frames are handled asynchronously, so tests poll for an outcome or wait one timer turn
 * before asserting that nothing happened.
 */
import { vi } from "vitest";
import { FakeCamera } from "../../../platform/camera/fakeCamera";
import { CameraPermissionDenied, ScanCancelled } from "../../../platform/camera/types";
import { setClock, systemClock } from "../../../platform/clock";
import {
  NO_CURRENT_PROGRAM,
  ScanQrCodeModel,
  ScanRefused,
  zoomLabel,
  type ScanContext,
  type ScanOutcome,
} from "./scanQrCodeModel";

const context: ScanContext = {
  batchId: 701,
  courseTypeId: "1",
  conceptTypeId: "11",
  courseTypeName: "Technical",
  conceptTypeName: "Theory",
  programCode: 3,
  dependentCodes: ["7"],
};

/**
 * By default the full-screen scan rejects as cancelled and no `check` is given, so a test passes
 * only what it depends on.
 */
function setUp(
  overrides: Partial<ScanContext> = {},
  fullScreen: () => Promise<string> = () => Promise.reject(new ScanCancelled()),
  check?: (code: import("../../../foundation/records/classroomCode").ClassroomCode) => void,
) {
  const camera = new FakeCamera();
  const writes: Array<[string, unknown]> = [];
  const events: Array<[string, Record<string, string>]> = [];
  const outcomes: ScanOutcome[] = [];
  let now = 0;
  // Only `monotonic` is replaced, so `advance` moves the repeat guard's time without real waiting.
  // The clock is shared by the whole module, hence the reset after each test.
  setClock({ ...systemClock, monotonic: () => now });
  const model = new ScanQrCodeModel(
    { ...context, ...overrides },
    {
      camera,
      scanFullScreen: fullScreen,
      setPref: (name, value) => Promise.resolve(void writes.push([name, value])),
      track: (event, props) => void events.push([event, props]),
      check,
    },
  );
  model.onOutcome((o) => outcomes.push(o));
  return { camera, model, writes, events, outcomes, advance: (ms: number) => (now += ms) };
}

async function started(t: ReturnType<typeof setUp>) {
  await t.model.start();
  const session = t.camera.session!;
  session.play({ codes: [] }); // the first frame is never examined
  expect(session.decoded).toBe(0);
  return session;
}

/**
 * In the order `storeContext` awaits them. They are written at start and again for each code
 * handled, before the code is parsed.
 */
const contextWrites = [
  ["batch_id", 701],
  ["category_id", "1"],
  ["concept_category_id", "11"],
  ["preReqCodes", ["7"]],
];

afterEach(() => setClock(systemClock));

describe("classroom scanner", () => {
  it.each([
    ["live/zentova_projectors/C1/R2/S3", false, 1],
    ["dev/zentova_projectors/C1/R2/S3", true, 1],
    ["zentovaProjectors/CAMPUS/DEVICE/S9", false, 2],
  ] as const)(
    "takes %s, stores the class in order and releases the camera",
    async (text, testing, generation) => {
      const t = setUp();
      const session = await started(t);
      // Drops the context writes made by `start`, so the exact list below covers only what
      // handling the code stores.
      t.writes.length = 0;
      session.play({ codes: [text, "other"] });
      await vi.waitFor(() => expect(t.outcomes).toHaveLength(1));
      expect(t.outcomes[0]).toMatchObject({ kind: "classroom", code: { generation, text } });
      expect(t.writes).toEqual([
        ...contextWrites,
        ["qrcode", text],
        ["programNumericCode", 3],
        ["attemptNo", 0],
        ["isLastConcept", false],
        ["testing", testing],
      ]);
      expect(t.model.state).toMatchObject({ status: "1", heldCode: text });
      expect(t.events.map((e) => e[0])).toEqual(["StartClass_QRCode_Screen_Load", "StartClass_Scan_Success"]);
      // On success the model reports the outcome without awaiting the camera's release, so closing
      // has to be polled for. The later frame must leave the decode count at 1.
      await vi.waitFor(() => expect(session.closed).toBe(true));
      session.play({ codes: [text] });
      expect(session.decoded).toBe(1);
    },
  );

  it.each([
    ["Live/zentova_projectors/C1/R2/S3"],
    ["zentovaProjectors/A/B"],
    ["live/zentova_projectors/../R/S"],
  ])("refuses %s without storing it or the testing flag", async (text) => {
    const t = setUp();
    const session = await started(t);
    session.play({ codes: [text] });
    // For an invalid code the camera is stopped before the outcome is reported, so `closed` can be
    // checked below without polling. The context writes still happen, which is why only the code's
    // own names are ruled out.
    await vi.waitFor(() => expect(t.outcomes).toEqual([{ kind: "invalid", text }]));
    expect(t.writes.map((w) => w[0])).not.toContain("qrcode");
    expect(t.writes.map((w) => w[0])).not.toContain("testing");
    expect(t.model.state.status).toBe("exit");
    expect(session.closed).toBe(true);
  });

  it("examines one frame at a time and drops the frames that arrive meanwhile", async () => {
    const t = setUp();
    const session = await started(t);
    // Keeps the first decode pending, so the model stays busy while the next two frames arrive.
    session.holdDecoding = true;
    session.play({ codes: [] });
    session.play({ codes: ["live/zentova_projectors/C1/R2/S3"] });
    session.play({ error: new Error("bad frame") });
    expect(session.decoded).toBe(1);
    session.release();
    // One timer turn lets the pending decode finish and clear the busy flag. A count still at 1
    // shows the frames in between were dropped, not queued.
    await new Promise((r) => setTimeout(r, 0));
    expect(session.decoded).toBe(1);
    session.holdDecoding = false;
    session.play({ error: new Error("bad frame") }); // printed and dropped; the next frame is examined
    await new Promise((r) => setTimeout(r, 0));
    session.play({ codes: [] });
    // Three decodes: the held frame, the one that threw and this one. The last is reached only
    // because the busy flag is cleared after an error too.
    await vi.waitFor(() => expect(session.decoded).toBe(3));
    expect(t.outcomes).toEqual([]);
  });

  it("tells the facilitator why a code could not be handled, stays, and takes the same code only after 2 s", async () => {
    // Without a program code, handling stops after the parse and before the code is stored.
    const t = setUp({ programCode: null });
    const session = await started(t);
    const text = "live/zentova_projectors/C1/R2/S3";
    session.play({ codes: [text] });
    await vi.waitFor(() => expect(t.outcomes).toHaveLength(1));
    expect(t.outcomes[0]).toMatchObject({ kind: "failed" });
    // Said as the start-class page says it, and nothing of the code is stored.
    expect(t.model.state.message).toBe(NO_CURRENT_PROGRAM);
    expect(t.writes.map(([name]) => name)).not.toContain("qrcode");
    expect(t.model.state.status).toBe("0");
    // The sighting was recorded at 0, and the guard drops a repeat while the difference is at most
    // 2000. A dropped repeat does not renew the recorded time, so 1 ms more (2001) is enough for
    // the code to be handled again.
    t.advance(2000);
    session.play({ codes: [text] }); // exactly 2 s later: still the same sighting
    await new Promise((r) => setTimeout(r, 0));
    expect(t.outcomes).toHaveLength(1);
    t.advance(1);
    session.play({ codes: [text] });
    await vi.waitFor(() => expect(t.outcomes).toHaveLength(2));
  });

  it.each([
    [new CameraPermissionDenied(), "Camera permission was denied"],
    [new ScanCancelled(), "You pressed the back button before scanning anything"],
    [new Error("boom"), "Unknown Error boom"],
  ])("the old scanner's failure %s is shown", async (error, message) => {
    // Outside revision mode a cancelled full-screen scan is a failure with a message, like the
    // other two errors.
    const t = setUp({}, () => Promise.reject(error));
    const session = await started(t);
    await t.model.useOldScanner();
    expect(session.closed).toBe(true);
    expect(t.model.state).toMatchObject({ oldScanner: true, message });
  });

  it("an invalid code from the old scanner is logged as a failed scan", async () => {
    const t = setUp({}, () => Promise.resolve("not a classroom"));
    await started(t);
    await t.model.useOldScanner();
    // The failure event is tracked only in old-scanner mode; an invalid code from the camera sets
    // the "exit" status without it.
    expect(t.events.at(-1)).toEqual(["StartClass_Scan_Failure", { qrcode: "not a classroom" }]);
    expect(t.outcomes).toEqual([{ kind: "invalid", text: "not a classroom" }]);
  });

  it("zooms in tenths between 1x and 5x, by taps and pinches", async () => {
    const t = setUp();
    expect(zoomLabel(t.model.state)).toBe("");
    const session = await started(t);
    expect(zoomLabel(t.model.state)).toBe("1.0x");
    // Ten steps of 0.1 reach zoom 1, which is 1 + 4 × 1 = 5x; the eleventh must be clamped. The
    // twelve steps down likewise run past 0.
    for (let i = 0; i < 11; i++) t.model.zoomIn();
    expect(zoomLabel(t.model.state)).toBe("5.0x");
    expect(session.zoomLevels.at(-1)).toBeCloseTo(5);
    for (let i = 0; i < 12; i++) t.model.zoomOut();
    expect(t.model.state.zoom).toBe(0);
    // Half of the scale's change is added: 0 + (1.5 - 1) × 0.5 = 0.25, so the camera is at 1 + 4 ×
    // 0.25 = 2x.
    t.model.pinch(1.5);
    expect(zoomLabel(t.model.state)).toBe("2.0x");
    expect(session.zoomLevels.at(-1)).toBeCloseTo(2);
  });

  it("toggles the torch and turns it off when the camera is released", async () => {
    const t = setUp();
    const session = await started(t);
    await t.model.toggleTorch();
    expect(session.flashMode).toBe("torch");
    t.model.dispose();
    // `dispose` does not wait for the release. The torch is switched off before the session
    // closes, so it can be checked once `closed` is true.
    await vi.waitFor(() => expect(session.closed).toBe(true));
    expect(session.flashMode).toBe("off");
  });
});

describe("classroom scanner lifecycle", () => {
  it("a camera that opens after the page went is closed at once, also across a restart", async () => {
    const t = setUp();
    const first = t.model.start();
    // The restart clears the disposed flag again, so only the changed run number tells the first
    // start that its camera is stale. The first session must close and the second stay open.
    t.model.dispose();
    const second = t.model.start();
    await Promise.all([first, second]);
    expect(t.camera.sessions.map((s) => s.closed)).toEqual([true, false]);
    t.model.dispose();
    await vi.waitFor(() => expect(t.camera.sessions.every((s) => s.closed)).toBe(true));
  });
});

describe("the scanner in revision mode (study material)", () => {
  const revision = { revision: true };

  it("says Revision on its three events and takes a valid code once", async () => {
    const t = setUp(revision, () => Promise.resolve("dev/other/x"));
    const session = await started(t);
    session.play({ codes: ["live/zentova_projectors/C1/R2/S3"] });
    await vi.waitFor(() => expect(t.outcomes).toHaveLength(1));
    // A direct call bypasses the frame handler's own guards, so this rests on `handleCode`
    // returning at once when the status is "1".
    await t.model.handleCode("zentovaProjectors/C1/D2/S3");
    expect(t.outcomes).toHaveLength(1);
    expect(t.events).toEqual([
      ["StartClass_QRCode_Screen_Load", { Revision: "true" }],
      ["StartClass_Scan_Success", { qrcode: "live/zentova_projectors/C1/R2/S3", Revision: "true" }],
    ]);
  });

  it("takes a closed full-screen scan as an empty code: invalid, logged, nothing stored", async () => {
    const t = setUp(revision);
    await t.model.start();
    // The default stub rejects with `ScanCancelled`, which revision mode turns into an empty text
    // that then fails the parse.
    await t.model.useOldScanner();
    expect(t.outcomes).toEqual([{ kind: "invalid", text: "" }]);
    expect(t.events.at(-1)).toEqual(["StartClass_Scan_Failure", { qrcode: "", Revision: "true" }]);
    expect(t.writes.map(([name]) => name)).not.toContain("qrcode");
  });

  it("keeps the scanner open with the hand-off's refusal, storing nothing of the code", async () => {
    // `check` runs after the parse and before the first write of the code, so throwing here leaves
    // nothing of it stored.
    const t = setUp(revision, undefined, () => {
      throw new ScanRefused("The concept's components cannot be read");
    });
    const session = await started(t);
    session.play({ codes: ["zentovaProjectors/C1/D2/S3"] });
    await vi.waitFor(() => expect(t.outcomes).toHaveLength(1));
    expect(t.outcomes[0]).toEqual({ kind: "failed", message: "The concept's components cannot be read" });
    expect(t.model.state.message).toBe("The concept's components cannot be read");
    expect(t.writes.map(([name]) => name)).not.toContain("qrcode");
  });
});
