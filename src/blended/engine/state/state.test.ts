/*
 * Checks that the session state and its events behave as values: how they start, copy, compare and
 * print. The state cases begin from BlendedLearningState.initial() and derive others through
 * copyWith, while the event cases build pairs through the factories and compare them with equals.
 * One case writes an encrypted preference first, because the state's getters read from that store.
 */
import { Failure } from "../../../foundation/failure/failure";
import { setEncryptedData } from "../../../foundation/prefs/encryptedPrefs";
import { BlendedLearningRequest, PushProjectorRequest } from "../records/projector";
import { ConceptSegmentArguments } from "../../../foundation/records/conceptSegmentArguments";
import { BlendedLearningEvent as Ev } from "./events";
import { LocalActivityState, LocalQuizState } from "./localStates";
import { BlendedLearningState } from "./state";

describe("BlendedLearningState", () => {
  it("starts with the three optional flags unset and every local state at its default", () => {
    const s = BlendedLearningState.initial();
    expect([
      s.isMarkComponentComplete,
      s.isQuizStopped,
      s.isEndingClass,
      s.isLoading,
      s.failedEvents,
    ]).toEqual([null, null, null, false, []]);
    expect([s.localQuizState.uniqueOpenCount, s.localQuizState.quizSubmitData]).toEqual(["", new Map()]);
    // Pins the first and the last printed field; the wildcard leaves those between free to change.
    expect(String(s)).toMatch(/^BlendedLearningState\(activeConceptType: null, .*, failedEvents: \[\]\)$/);
  });

  it("copies: a named null clears, an unnamed field is kept, fixed fields stay at their defaults", () => {
    const failed = BlendedLearningState.initial().copyWith({ error: Failure.server("x"), qrCode: "q" });
    // The second copy names only qrCode, so the error must come through from the first.
    expect(failed.copyWith({ qrCode: "r" }).error).toEqual(Failure.server("x"));
    expect(failed.copyWith({ error: null }).error).toBeNull();
    // The cast gets a field past the type checker that copyWith does not accept; its value must be
    // ignored.
    expect(failed.copyWith({ revision: true } as never).revision).toBe(false);
  });

  it("compares failed events in order", () => {
    const a = Ev.getQuizAttemptedData();
    const b = Ev.setLocalQuizState();
    const s = BlendedLearningState.initial();
    // Each side gets an array of its own, so equality has to compare the elements and not the
    // array's identity.
    expect(s.copyWith({ failedEvents: [a, b] }).equals(s.copyWith({ failedEvents: [a, b] }))).toBe(true);
    expect(s.copyWith({ failedEvents: [a, b] }).equals(s.copyWith({ failedEvents: [b, a] }))).toBe(false);
  });

  it("reads the stored preferences through its getters", async () => {
    // Awaited because the getters below must find the value already stored.
    await setEncryptedData("batch_id", 701);
    const s = BlendedLearningState.initial();
    // The getters give promises. Only batch_id was written here, so the other two show what an
    // absent value reads as: 0 for the attempt number, null for the facilitator.
    expect([await s.batchId, await s.tempAttemptNo, await s.facilitatorId]).toEqual([701, 0, null]);
  });
});

describe("BlendedLearningEvent", () => {
  // Shared by both sides of the pushPerformedAction row, so that the second argument is the sole
  // difference there.
  const push = new PushProjectorRequest({ data: new BlendedLearningRequest({ cType: "reload" }) });
  it.each([
    [
      Ev.markComponentCompleted(ConceptSegmentArguments.empty()),
      Ev.markComponentCompleted(ConceptSegmentArguments.empty()),
      true,
    ],
    [Ev.pushPerformedAction(push), Ev.pushPerformedAction(push, "publishResult"), false],
    [Ev.onSocketEvent("1_2", { a: [1] }), Ev.onSocketEvent("1_2", { a: [1] }), true],
    [
      Ev.setLocalActivityState(new LocalActivityState({ seconds: 1 })),
      Ev.setLocalActivityState(new LocalActivityState()),
      false,
    ],
    [Ev.retryLastFailedEvent(), Ev.retryLastFailedEvent(), true],
  ])("%s equals %s: %s", (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it("prints its case and fields", () => {
    expect(String(Ev.getQuizAttemptedData())).toBe("BlendedLearningEvent.getQuizAttemptedData()");
    // The argument is the plain text "quiz", yet it prints with the CType prefix.
    expect(String(Ev.connectSocket("quiz"))).toBe("BlendedLearningEvent.connectSocket(cType: CType.quiz)");
    expect(String(new LocalQuizState())).toMatch(/^LocalQuizState\(isPublished: false, /);
  });
});
