/*
 * Drives the session's state holder through its events and checks the states it emits, the
 * requests it sends and the failures it keeps for a retry. `setup` wires a real
 * `BlendedLearningBloc` and `QuizSocketClient` to a fake repository, stored values, sockets and
 * time; `started` adds a fetched concept, and `live` adds an active quiz with an open socket.
 * Tests queue repository answers before adding the event that uses them, then compare `states` or
 * `repo.requests`. Events that start further work need `settle()` or `waitFor` before their
 * outcome can be read.
 */
import { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { Failure } from "../../../foundation/failure/failure";
import { left, right, type Either } from "../../../platform/either";
import { setClock, systemClock } from "../../../platform/clock";
import { fakeQuizSocketFactory } from "../../../platform/quizSocket/fakeQuizSocket";
import { QuizSocketClient } from "../clients/quizSocketClient";
import { BlendedLearningRequest, PushProjectorRequest } from "../records/projector";
import {
  QuizAttemptedData,
  QuizAttemptedDataResponse,
  QuizReportRequest,
  StartStopQuizRequest,
} from "../records/quiz";
import { GetCurrentConceptRequest, MarkComponentCompletedRequest } from "../records/requests";
import { concept, deferred, FakeRepository, fakeStored } from "../testing/fakes";
import { ConceptSegmentArguments } from "../../../foundation/records/conceptSegmentArguments";
import { BlendedLearningBloc } from "./blendedLearningBloc";
import { DeliveryStopwatch } from "./deliveryStopwatch";
import { BlendedLearningEvent as Ev } from "./events";
import {
  LocalActivityState,
  LocalKeyLearningState,
  LocalQuizState,
  LocalTextState,
  LocalUrlState,
  LocalVideoState,
} from "./localStates";
import type { BlendedLearningState } from "./state";

/**
 * The last two parts repeat the classroom and session ids of `fetchRequest`, which later requests
 * are expected to carry as "ROOM2" and "S201".
 */
const QR = "zentovaProjectors/LKS/ROOM2/S201";
const fetchRequest = new GetCurrentConceptRequest({
  qrcode: QR,
  programNumericCode: 3,
  sessionId: "S201",
  classroomId: "ROOM2",
});
/**
 * Starts from the empty arguments so that only the members a completion is checked for are spelt
 * out.
 */
const args = new ConceptSegmentArguments({
  ...ConceptSegmentArguments.empty(),
  qrCode: QR,
  conceptId: "501",
  courseId: "901",
});
/**
 * Gives the command nothing but its type; the remaining members are filled in by the handler, as
 * the projector command test checks.
 */
const push = (cType: "description" | "quiz" | "reload" | "breakTime" | "endBreak" | "quizResponse") =>
  new PushProjectorRequest({ data: new BlendedLearningRequest({ cType }) });
/**
 * Quiz 345 in batch 701 is also what the socket event name "701_345" and the counter paths below
 * are made of.
 */
const startQuiz = new StartStopQuizRequest({ request: "startQuiz", quizId: 345, conceptId: 501 });
const stopQuiz = new StartStopQuizRequest({ request: "stopQuiz", quizId: 345, conceptId: 501 });

/**
 * Builds a fresh holder for each call and adds no event, so a test can start from the initial
 * state. `values` overrides the stored values for that test.
 */
function setup(values: Partial<Record<string, unknown>> = {}) {
  const repo = new FakeRepository();
  const stored = fakeStored(values);
  const sockets = fakeQuizSocketFactory();
  const refresh = { next: async (): Promise<string | null> => "fresh" };
  const client = new QuizSocketClient({
    factory: sockets,
    readToken: async () => "token",
    // Looks `next` up on each call, so a test can replace `refresh.next` after the client has been
    // built.
    refreshToken: () => refresh.next(),
    url: () => "http://127.0.0.1:1",
  });
  const tracked: Array<[string, Record<string, unknown>]> = [];
  const analytics = new AnalyticalPlatform(
    { track: (n, p) => tracked.push([n, p]), identify() {}, setPeopleProperty() {} },
    null,
  );
  // Kept in an object so that the stopwatch's closure and the test share it: assigning `time.ms`
  // moves the watch at once, with no real waiting.
  const time = { ms: 0 };
  const stopwatch = new DeliveryStopwatch(() => time.ms);
  const bloc = new BlendedLearningBloc({
    repository: repo,
    quizSocketClient: client,
    analytics: () => analytics,
    stored,
    stopwatch,
  });
  const states: BlendedLearningState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, repo, stored, sockets, client, tracked, time, states, refresh };
}

/**
 * Order matters here: the session is set first without concept data, then the answer is queued,
 * then the fetch takes it. Without `types` the concept has the five default components, the first
 * with id 7001.
 */
async function started(values: Partial<Record<string, unknown>> = {}, types?: string[]) {
  const t = setup(values);
  await t.bloc.add(Ev.setInitData(QR, null, []));
  t.repo.answer("getCurrentConcept", right(concept(types)));
  await t.bloc.add(Ev.fetchCurrentConcept(fetchRequest));
  // Empties the array in place, since the subscriber made in `setup` goes on pushing into this
  // same one. Tests thus see only the states that follow the start.
  t.states.length = 0;
  return t;
}

/**
 * Reduces each state to the named members, so a comparison is not disturbed by the rest of the
 * state.
 */
const pick = (states: BlendedLearningState[], ...keys: Array<keyof BlendedLearningState>) =>
  states.map((s) => Object.fromEntries(keys.map((k) => [k, s[k]])));

// The first test below swaps in a clock whose delay does not end by itself; left in place, it
// would hang later handlers that wait on it.
afterEach(() => setClock(systemClock));

describe("concept and components", () => {
  it("starts a class from given concept data, holding the loading state for one second", async () => {
    const waits: Array<() => void> = [];
    // Each delay hands its resolve function to `waits`, so the handler stays in its loading state
    // until the test lets it go on.
    setClock({ ...systemClock, delay: () => new Promise<void>((r) => waits.push(r)) });
    const { bloc, states } = setup();
    const done = bloc.add(Ev.setInitData(QR, concept(["a", "b", "c", "d", "e"], 2), ["7"]));
    // The handler has reached its delay once one resolver is stored; only then is the loading
    // state sure to be out and the bar set.
    await vi.waitFor(() => expect(waits).toHaveLength(1));
    expect(pick(states, "isLoading", "qrCode")).toEqual([{ isLoading: true, qrCode: QR }]);
    const bar = bloc.bottomBarController;
    // Two of five components are done, so the bar stands at 2, with 3 next and 1 before it.
    expect([bar.current, bar.next, bar.previous, bar.total, bar.initialised]).toEqual([2, 3, 1, 5, true]);
    waits[0]!();
    await done;
    expect(bloc.state.isLoading).toBe(false);
  });

  it("fetches the concept with the stored ids and sets the bar only when the server has no message", async () => {
    const { bloc, repo, states } = setup();
    await bloc.add(Ev.setInitData(QR, null, []));
    expect(bloc.state.isLoading).toBe(true);
    await bloc.add(Ev.fetchCurrentConcept(fetchRequest));
    // Comparing the JSON text fixes the key order as well as the values. `fetchRequest` names
    // neither the batch, the course type, the concept type nor the person: these come from the
    // stored values.
    expect(JSON.stringify((repo.requests("getCurrentConcept")[0] as GetCurrentConceptRequest).toJson())).toBe(
      '{"entity":"get_current_concept","testing":false,"batchId":701,"programNumericCode":3,"courseTypeId":1,"conceptTypeId":11,"conceptId":null,"sessionId":"S201","classroomId":"ROOM2","auth":{"personalId":4101}}',
    );
    // `setInitData` already left loading on, so the two events together show just one loading
    // state and one finished state.
    expect(pick(states, "isLoading")).toEqual([{ isLoading: true }, { isLoading: false }]);
    expect(bloc.bottomBarController.total).toBe(5);

    const other = setup();
    // A concept that carries an outer message is kept in the state for display, but its component
    // does not reach the bar, which stays uninitialised.
    other.repo.answer(
      "getCurrentConcept",
      right(concept(["a"], 0, { outerBodyMessage: "All done", conceptId: null })),
    );
    await other.bloc.add(Ev.fetchCurrentConcept(fetchRequest));
    expect(other.bloc.state.conceptData?.outerBodyMessage).toBe("All done");
    expect(other.bloc.bottomBarController.initialised).toBe(false);
  });

  it("marks the component that was delivered when the event was added", async () => {
    const { bloc, repo, time } = await started();
    // Current 3 is a zero-based position: it points at the fourth component, id 7004, and makes
    // the completed count 4.
    bloc.bottomBarController.setSegmentNumbers(3, 5);
    await bloc.add(Ev.startStopTimer(true));
    time.ms = 59_900;
    // Holds the server's answer back, so the page can move on while the completion is still under
    // way.
    const slow = deferred<ReturnType<typeof right<boolean>>>();
    repo.answer("markComponentCompleted", slow.promise);
    // Not awaited on purpose. The lines up to the next await run before any postponed part of the
    // handler, so the values sent must have been taken when the event was added.
    const done = bloc.add(Ev.markComponentCompleted(args));
    // The page moves on and time passes before the handler has read anything.
    bloc.bottomBarController.incrementCurrentSegment();
    time.ms = 200_000;
    slow.resolve(right(true));
    await done;
    const sent = repo.requests("markComponentCompleted")[0] as MarkComponentCompletedRequest;
    // 59,900 ms gives 59 whole seconds, not 60. Values read late would show the fifth component
    // and 200 seconds instead.
    expect([sent.completedComponents, sent.cType, sent.cTypeId, sent.componentDeliveryDuration]).toEqual([
      4,
      "activity",
      7004,
      59,
    ]);
    expect([sent.conceptId, sent.courseId, sent.totalComponents, sent.sessionId, sent.classroomId]).toEqual([
      "501",
      "901",
      5,
      "S201",
      "ROOM2",
    ]);
    expect(bloc.state.isMarkComponentComplete).toBe(true);
  });

  // Steps of a class on fake time; "break!" and "resume!" are pushes that fail, "retry" taps the error's Retry.
  type Step = number | "break" | "break!" | "resume" | "resume!" | "retry" | "next" | "report";
  // Worked sums, in seconds: 30 + 20 = 50 with the 600 of the break left out; 30 + 10 = 40, then
  // 50 after a new start; 30 + 10 = 40 when the break's push is retried inside the break; and 30 +
  // 10 + 5 = 45. In the last case the 10 count although the resume's push failed, and the 300
  // after the retry do not, because the later break is still on.
  it.each<[string, Step[], number[]]>([
    ["a break is not counted", [30, "break", 600, "resume", 20, "report"], [50]],
    [
      "a break retried after the resume starts no new one",
      [30, "break!", 600, "resume", 10, "retry", "report", "next", 50, "report"],
      [40, 50],
    ],
    ["a break retried during the break", [30, "break!", 60, "retry", 540, "resume", 10, "report"], [40]],
    [
      "a resume retried during a later break does not end it",
      [30, "break", 60, "resume!", 10, "break", 600, "retry", 300, "resume", 5, "report"],
      [45],
    ],
  ])("measures the delivery time: %s", async (_case, steps, reported) => {
    const { bloc, repo, time } = await started();
    await bloc.add(Ev.startStopTimer(true));
    for (const step of steps) {
      // Steps are in seconds and the watch reads milliseconds.
      if (typeof step === "number") time.ms += step * 1000;
      else if (step === "break" || step === "break!") {
        // The break page opens over the segment page and restarts the watch, as every page does.
        if (step === "break!") repo.fail("pushPerformedAction");
        // This restart comes before the break is made known, yet the time delivered before it must
        // survive: the first case expects 50, not 20.
        void bloc.add(Ev.startStopTimer(true));
        void bloc.add(
          Ev.setActiveComponent({ activeConceptType: "breakTime", isRevisionCheckRequired: true }),
        );
        // Awaiting the push is enough to reach its outcome, good or bad; a failed one is kept for
        // a later "retry" step.
        await bloc.add(Ev.pushPerformedAction(push("breakTime")));
      } else if (step === "resume" || step === "resume!") {
        if (step === "resume!") repo.fail("pushPerformedAction");
        await bloc.add(Ev.pushPerformedAction(push("endBreak")));
        // Going back to a text component ends the break on the page side, just as a class would
        // after its resume command.
        await bloc.add(Ev.setActiveComponent({ activeConceptType: "description" }));
      } else if (step === "retry") await bloc.add(Ev.retryLastFailedEvent());
      else if (step === "next") await bloc.add(Ev.startStopTimer(true));
      else await bloc.add(Ev.markComponentCompleted(args));
      // A retry adds events that may outlast its own `add`; without settling, the next step would
      // move the time under them.
      await bloc.settle();
    }
    const sent = repo.requests("markComponentCompleted") as MarkComponentCompletedRequest[];
    // Compares every report in order, so the case with two "report" steps also checks that the
    // watch runs on after the late retry.
    expect(sent.map((r) => r.componentDeliveryDuration)).toEqual(reported);
  });

  it("ends the class with the caller's entity and the session's ids", async () => {
    const { bloc, repo, states } = await started();
    // Only the entity is given. The handler adds the batch, program, session, classroom and
    // person, and leaves the members that describe a single component null.
    await bloc.add(
      Ev.markConceptComplete(new MarkComponentCompletedRequest({ entity: "mark_component_completed" })),
    );
    expect(
      JSON.stringify((repo.requests("markConceptComplete")[0] as MarkComponentCompletedRequest).toJson()),
    ).toBe(
      '{"entity":"mark_component_completed","testing":false,"batchId":701,"programNumericCode":3,"preReqCodes":null,"courseTypeId":null,"conceptTypeId":null,"conceptId":null,"courseId":null,"totalComponents":null,"completedComponents":null,"cTypeId":null,"cType":null,"sessionId":"S201","componentDeliveryDuration":null,"classroomId":"ROOM2","classtype":"blended","auth":{"personalId":4101}}',
    );
    // `isEndingClass` and the attempted flag stay set after the answer; loading alone goes back.
    expect(pick(states, "isLoading", "isEndingClass", "markConceptCompleteAttempted")).toEqual([
      { isLoading: true, isEndingClass: true, markConceptCompleteAttempted: true },
      { isLoading: false, isEndingClass: true, markConceptCompleteAttempted: true },
    ]);
  });

  it("completes and publishes a projector command, touching only the push flag", async () => {
    const { bloc, repo, states, stored } = await started();
    // Changed after the start, so the 2 expected in `attempt_no` shows that the command reads the
    // stored attempt when it is handled.
    stored.values.attemptNo = 2;
    void bloc.add(Ev.setActiveComponent({ activeConceptType: "description" }));
    await bloc.add(Ev.pushPerformedAction(push("description")));
    const sent = repo.requests("pushPerformedAction")[0] as PushProjectorRequest;
    expect(sent.qrcode).toBe(QR);
    // The description goes out as "desc", and the ids become text: component 7001 is "7001" and
    // batch 701 is "701", while the attempt stays a number. `toMatchObject` allows further
    // members.
    expect(sent.data.toJson()).toMatchObject({
      c_type: "desc",
      quiz_name: "C0",
      quiz_id: "7001",
      concept_id: "501",
      batch_id: "701",
      program_code: "3",
      qrcode: QR,
      testing: false,
      attempt_no: 2,
    });
    expect(states.every((s) => s.isLoading === false)).toBe(true);
    // Skips the state that `setActiveComponent` emitted; the push itself adds exactly two, one
    // with the sync flag on and one with it off.
    expect(pick(states.slice(1), "isAppSyncInProgress")).toEqual([
      { isAppSyncInProgress: true },
      { isAppSyncInProgress: false },
    ]);

    repo.fail("pushPerformedAction", "down");
    // The second argument marks this push as the one that publishes the quiz result, so
    // `isPublished` may turn true only when the push succeeds.
    await bloc.add(Ev.pushPerformedAction(push("quizResponse"), "publishResult"));
    expect(bloc.state.localQuizState.isPublished).toBe(false);
    expect([bloc.state.error?.message, bloc.state.isAppSyncInProgress, bloc.state.isLoading]).toEqual([
      "down",
      false,
      false,
    ]);
    // A new push rather than a retry: its success sets the flag and clears the error left by the
    // failed one.
    await bloc.add(Ev.pushPerformedAction(push("quizResponse"), "publishResult"));
    expect(bloc.state.localQuizState.isPublished).toBe(true);
    expect(bloc.state.error).toBeNull();
  });
});

describe("loading and concurrency", () => {
  it("keeps isLoading until every handler that set it has finished; pushes and socket items leave it alone", async () => {
    const { bloc, repo, sockets } = await started();
    void bloc.add(Ev.setActiveComponent({ activeConceptType: "quiz" }));
    // Two handlers that use loading are held open, so the test decides which of them ends first.
    const start = deferred<ReturnType<typeof right>>();
    const seed = deferred<ReturnType<typeof right>>();
    repo.answer("startStopQuiz", start.promise).answer("getQuizAttemptedData", seed.promise);
    const a = bloc.add(Ev.startStopQuiz(startQuiz));
    const b = bloc.add(Ev.getQuizAttemptedData());
    // This push starts and ends while both are pending. If it cleared loading on its way out, the
    // check after the socket connects would fail.
    await bloc.add(Ev.pushPerformedAction(push("quiz")));
    await bloc.add(Ev.connectSocket("quiz"));
    // The socket is made asynchronously, so it has to exist before the server side can speak
    // through it.
    await vi.waitFor(() => expect(sockets.made).toHaveLength(1));
    sockets.made[0]!.serverSends("connect");
    await vi.waitFor(() => expect(bloc.state.isWebSocketConnected).toBe(true));
    expect(bloc.state.isLoading).toBe(true);
    start.resolve(right(null));
    await a;
    // The start has finished but the seeding has not. Loading therefore has to track every handler
    // that set it, since a plain flag would already be false here.
    expect(bloc.state.isLoading).toBe(true);
    seed.resolve(right(new QuizAttemptedDataResponse({ data: [] })));
    await b;
    expect(bloc.state.isLoading).toBe(false);
  });

  it("handles one event of a kind at a time, but every class ending at once", async () => {
    const { bloc, repo } = await started();
    const first = deferred<ReturnType<typeof right>>();
    repo.answer("getCurrentConcept", first.promise);
    void bloc.add(Ev.fetchCurrentConcept(fetchRequest));
    void bloc.add(Ev.fetchCurrentConcept(fetchRequest));
    await vi.waitFor(() => expect(repo.requests("getCurrentConcept")).toHaveLength(2));
    // `waitFor` returns as soon as the count is 2, so this pause gives a wrongly concurrent second
    // fetch time to show up.
    await new Promise((r) => setTimeout(r, 20));
    // The one of `started` and the first here; the second waits for the first.
    expect(repo.requests("getCurrentConcept")).toHaveLength(2);

    const ending = [deferred<ReturnType<typeof right>>(), deferred<ReturnType<typeof right>>()];
    // One answer for each ending, neither resolved yet: two requests on record therefore mean that
    // the second did not wait for the first.
    repo.answer("markConceptComplete", ending[0]!.promise, ending[1]!.promise);
    const end = new MarkComponentCompletedRequest({ entity: "end_class" });
    void bloc.add(Ev.markConceptComplete(end));
    void bloc.add(Ev.markConceptComplete(end));
    await vi.waitFor(() => expect(repo.requests("markConceptComplete")).toHaveLength(2));

    // Finishing the first fetch lets the queued one go, which makes three with the one from
    // `started`.
    first.resolve(right(concept()));
    await vi.waitFor(() => expect(repo.requests("getCurrentConcept")).toHaveLength(3));
    ending.forEach((d) => d.resolve(right(null)));
    // Lets the released handlers finish inside this test.
    await bloc.settle();
  });
});

describe("failures and retry", () => {
  // Each row names the stored value taken away and an event that needs it to build its request or
  // connection.
  it.each([
    ["batch_id", (b: BlendedLearningBloc) => b.add(Ev.markComponentCompleted(args))],
    ["personalId", (b: BlendedLearningBloc) => b.add(Ev.fetchCurrentConcept(fetchRequest))],
    ["programNumericCode", (b: BlendedLearningBloc) => b.add(Ev.pushPerformedAction(push("reload")))],
    ["batch_id", (b: BlendedLearningBloc) => b.add(Ev.getQuizAttemptedData())],
    ["batch_id", (b: BlendedLearningBloc) => b.add(Ev.connectSocket("quiz"))],
  ])("a missing %s ends in a failure, never a stuck loading state", async (key, send) => {
    const t = await started();
    void t.bloc.add(Ev.setActiveComponent({ activeConceptType: "quiz" }));
    // Removed only after `started`, whose own fetch needs stored values too.
    t.stored.values[key] = null;
    await send(t.bloc);
    expect(t.bloc.state.error).toEqual(Failure.server(`Missing stored value: ${key}`));
    expect(t.bloc.state.isLoading).toBe(false);
    expect(t.bloc.state.failedEvents).toHaveLength(1);
    // Also holds for the `connectSocket` row: the missing batch id is found before any socket is
    // made.
    expect(t.sockets.made).toHaveLength(0);
  });

  it("keeps a failed event once and retries exactly the request it would have sent", async () => {
    const { bloc, repo, stored } = await started();
    // Queued answers are used up one per call, so the first attempt and the first retry fail and
    // the second retry gets the default success.
    repo.fail("markComponentCompleted", "first").fail("markComponentCompleted", "second");
    await bloc.add(Ev.markComponentCompleted(args));
    expect(bloc.state.isMarkComponentComplete).toBe(false);
    // The batch and the current component both change after the failure; a request built anew for
    // the retry would carry 999 and the next component.
    stored.values.batch_id = 999;
    bloc.bottomBarController.incrementCurrentSegment();

    await bloc.add(Ev.retryLastFailedEvent());
    await bloc.settle();
    expect(bloc.state.error?.message).toBe("second");
    // The event failed twice but is listed once: the retry takes it out and the new failure puts
    // it back.
    expect(bloc.state.failedEvents).toHaveLength(1);

    await bloc.add(Ev.retryLastFailedEvent());
    await bloc.settle();
    const sent = repo.requests("markComponentCompleted") as MarkComponentCompletedRequest[];
    expect(sent).toHaveLength(3);
    // Record equality compares the members, so both retries must match the first request in full,
    // down to batch 701.
    expect(sent[1]!.equals(sent[0]) && sent[2]!.equals(sent[0])).toBe(true);
    expect(sent[2]!.batchId).toBe(701);
    expect([bloc.state.failedEvents, bloc.state.error, bloc.state.isMarkComponentComplete]).toEqual([
      [],
      null,
      true,
    ]);
  });

  it("a push that reached the projector leaves the failed pushes before it out of a later retry", async () => {
    const { bloc, repo } = await started();
    repo.fail("pushPerformedAction", "offline");
    repo.fail("markComponentCompleted", "offline");
    await bloc.add(Ev.pushPerformedAction(push("description")));
    await bloc.add(Ev.markComponentCompleted(args));
    // This push succeeds after the failed description, so the projector already shows something
    // newer and the older command is dropped from the retry.
    await bloc.add(Ev.pushPerformedAction(push("quiz")));
    await bloc.add(Ev.retryLastFailedEvent());
    await bloc.settle();
    const types = repo
      .requests("pushPerformedAction")
      .map((r) => (r as PushProjectorRequest).data.toJson()["c_type"]);
    // The text's page is not put back on the projector after the quiz's; the completion is still retried.
    expect(types).toEqual(["desc", "quiz"]);
    // The failed attempt and its retry: the later push discards earlier pushes only, not other
    // kinds of event.
    expect(repo.requests("markComponentCompleted")).toHaveLength(2);
    expect(bloc.state.failedEvents).toEqual([]);
  });

  it("retries a completion that failed before its request was built with what was delivered then", async () => {
    const { bloc, repo, stored, time } = await started();
    bloc.bottomBarController.setSegmentNumbers(3, 5);
    await bloc.add(Ev.startStopTimer(true));
    time.ms = 59_900;
    // With no batch id the handler stops before a request exists, so the retry has no finished
    // request to repeat and depends on what was noted when the event was added.
    stored.values.batch_id = null;
    await bloc.add(Ev.markComponentCompleted(args));
    expect(bloc.state.error?.message).toBe("Missing stored value: batch_id");
    // The batch id has to be back before the retry, because it is read only when the request is
    // built.
    stored.values.batch_id = 701;
    bloc.bottomBarController.incrementCurrentSegment();
    time.ms = 200_000;
    await bloc.add(Ev.retryLastFailedEvent());
    await bloc.settle();
    const sent = repo.requests("markComponentCompleted") as MarkComponentCompletedRequest[];
    // A single request in all, with the fourth component and 59 seconds, although the bar and the
    // watch have moved on to the fifth and 200 seconds.
    expect(sent.map((r) => [r.completedComponents, r.cType, r.componentDeliveryDuration])).toEqual([
      [4, "activity", 59],
    ]);
    expect([bloc.state.failedEvents, bloc.state.error]).toEqual([[], null]);
  });

  it("stops a retry at the first event that meets an error, keeping it and those behind it", async () => {
    const { bloc, repo } = await started();
    repo.fail("getCurrentConcept", "no concept");
    await bloc.add(Ev.fetchCurrentConcept(fetchRequest));
    repo.fail("pushPerformedAction", "no projector");
    await bloc.add(Ev.pushPerformedAction(push("reload")));
    // Kept by reference, so the checks below compare with these very events and their order.
    const [fetch, reload] = bloc.state.failedEvents;
    const seen: Array<readonly unknown[]> = [];
    // Follows only the failed list, which the retry empties, fills again and then shortens.
    bloc.subscribe((s) => seen.push(s.failedEvents));

    await bloc.add(Ev.retryLastFailedEvent());
    await bloc.settle();
    // The fetch's loading state still shows the push's failure: the retry stops there.
    expect(seen.slice(0, 3)).toEqual([[], [], [fetch, reload]]);
    // The reload was sent once, by its first attempt: the retry stopped before reaching it.
    expect(repo.requests("pushPerformedAction")).toHaveLength(1);
    // One from `started`, the failed one and the retried one.
    expect(repo.requests("getCurrentConcept")).toHaveLength(3);
    // The retried fetch succeeds and leaves the list, which clears the error too; the reload waits
    // for another retry.
    expect([bloc.state.failedEvents, bloc.state.error]).toEqual([[reload], null]);
  });

  // Each row gives the server's late answer and the outcome: the failed events, the error message
  // and the completion flag. The first member is an empty list on success and a count of 1 on
  // failure.
  it.each([
    ["succeeds", right(true), [[], null, true]],
    ["fails", left(Failure.server("dropped again")), [1, "dropped again", false]],
  ] as const)(
    "a retry tapped again while the retried completion is on its way sends it no more (it %s)",
    async (_, answer, [failed, error, complete]) => {
      const { bloc, repo } = await started();
      const slow = deferred<Either<Failure, boolean>>();
      // The first completion fails at once; the second, sent by the retry, stays open until `slow`
      // is resolved.
      repo.fail("markComponentCompleted", "dropped").answer("markComponentCompleted", slow.promise);
      const event = Ev.markComponentCompleted(args);
      await bloc.add(event);
      await bloc.add(Ev.retryLastFailedEvent());
      // The retried completion's loading state still shows the old failure: it is listed again, so the
      // notice's retry can be tapped once more before the server has answered.
      expect(bloc.state.failedEvents).toEqual([event]);
      // Added while the completion is still out and awaited only after the answer, because it may
      // depend on that answer.
      const again = bloc.add(Ev.retryLastFailedEvent());
      slow.resolve(answer);
      await again;
      await bloc.settle();
      // The first attempt and one retry. The second tap adds no request, whichever way the server
      // answers.
      expect(repo.requests("markComponentCompleted")).toHaveLength(2);
      // A failure must leave one entry, not one for each tap.
      expect([
        Array.isArray(failed) ? bloc.state.failedEvents : bloc.state.failedEvents.length,
        bloc.state.error?.message ?? null,
        bloc.state.isMarkComponentComplete,
      ]).toEqual([failed, error, complete]);
    },
  );

  it("does nothing when there is nothing to retry", async () => {
    const { bloc, states } = await started();
    await bloc.add(Ev.retryLastFailedEvent());
    // Not even an unchanged state may be emitted.
    expect(states).toEqual([]);
  });

  it("keeps a socket error as a reconnect, which never holds up the events behind it", async () => {
    const { bloc, repo, sockets } = await started();
    void bloc.add(Ev.setActiveComponent({ activeConceptType: "quiz" }));
    await bloc.add(Ev.connectSocket("quiz"));
    await vi.waitFor(() => expect(sockets.made).toHaveLength(1));
    // Arrives long after the `connectSocket` event was handled. The failure is of the network
    // kind, where those of the repository are server failures.
    sockets.made[0]!.serverSends("error", "transport error");
    await vi.waitFor(() => expect(bloc.state.error).toEqual(Failure.network("transport error")));
    // The error belongs to no running event, so a `connectSocket` event is listed in its place and
    // a retry means connecting again.
    expect(bloc.state.failedEvents.map((e) => e.type)).toEqual(["connectSocket"]);
    repo.fail("markComponentCompleted", "server down");
    await bloc.add(Ev.markComponentCompleted(args));
    expect(bloc.state.failedEvents.map((e) => e.type)).toEqual(["connectSocket", "markComponentCompleted"]);

    await bloc.add(Ev.retryLastFailedEvent());
    await bloc.settle();
    // The retry went on past the reconnect: a second socket was made and the completion behind it
    // was sent again, both in one tap.
    expect(sockets.made).toHaveLength(2);
    expect(repo.requests("markComponentCompleted")).toHaveLength(2);
    expect([bloc.state.failedEvents, bloc.state.error]).toEqual([[], null]);
  });

  it("a failed stop leaves the quiz as it was; a failed start is not stopped either", async () => {
    const { bloc, repo } = await started();
    await bloc.add(Ev.startStopQuiz(startQuiz));
    expect(bloc.state.isQuizStopped).toBe(false);
    repo.fail("startStopQuiz", "stop failed");
    await bloc.add(Ev.startStopQuiz(stopQuiz));
    // False means running. A stop that set true before the server agreed would show the quiz as
    // closed while it is still open.
    expect([bloc.state.isQuizStopped, bloc.state.error?.message, bloc.state.failedEvents.length]).toEqual([
      false,
      "stop failed",
      1,
    ]);
    await bloc.add(Ev.retryLastFailedEvent());
    await bloc.settle();
    // The retried stop succeeds, and only now does the flag turn.
    expect([bloc.state.isQuizStopped, bloc.state.error]).toEqual([true, null]);
  });
});

describe("the state each remaining handler emits", () => {
  it("makes a component active, the bar's own once the bar is set, and clears the last outcomes", async () => {
    // Comes from a separate concept, so it can be told by identity from the components the holder
    // has fetched.
    const given = concept(["video"]).components![0]!;
    const fresh = setup();
    // The bar is not set here, so there is no component of its own to prefer and the given one is
    // taken as it is.
    await fresh.bloc.add(
      Ev.setActiveComponent({ activeConceptType: "classSummary", activeComponent: given }),
    );
    expect(fresh.bloc.state.activeComponent).toBe(given);

    const { bloc, states } = await started();
    // These three calls fill in the completion, quiz and class-ending outcomes, so that clearing
    // them is visible in the comparison below.
    await bloc.add(Ev.markComponentCompleted(args));
    await bloc.add(Ev.startStopQuiz(stopQuiz));
    await bloc.add(Ev.markConceptComplete(new MarkComponentCompletedRequest({ entity: "end_class" })));
    const before = bloc.state;
    states.length = 0;
    await bloc.add(Ev.setActiveComponent({ activeConceptType: "video", activeComponent: given }));
    expect(states).toHaveLength(1);
    // Built from the whole earlier state, so a change to any member not listed here fails the
    // test. The component expected is the fetched concept's first one, not `given`.
    const expected = before.copyWith({
      activeConceptType: "video",
      activeComponent: before.conceptData!.components![0]!,
      markConceptCompleteAttempted: false,
      isMarkComponentComplete: null,
      isQuizStopped: null,
      refreshUI: true,
    });
    expect(states[0]!.equals(expected)).toBe(true);
    // Unlike the attempted flag, the ending flag outlives the change of component.
    expect(states[0]!.isEndingClass).toBe(true);
  });

  it.each([
    [Ev.setLocalActivityState(new LocalActivityState({ minutes: 5, seconds: 1 })), "localActivityState"],
    [
      Ev.setLocalKeyLearningState(new LocalKeyLearningState({ visibleGuidline: true })),
      "localKeyLearningState",
    ],
    [Ev.setLocalTextState(new LocalTextState({ previousSegmentVisibility: true })), "localTextState"],
    [Ev.setLocalVideoState(new LocalVideoState({ visibleGuidline: true })), "localVideoState"],
  ] as const)("%s stores its view settings and asks for a redraw, nothing else", async (event, field) => {
    const { bloc, repo, states } = await started();
    // Leaves an error and a failed event behind, so the comparison also shows that a view setting
    // does not wipe them.
    repo.fail("markComponentCompleted", "kept");
    await bloc.add(Ev.markComponentCompleted(args));
    const before = bloc.state;
    states.length = 0;
    await bloc.add(event);
    // The event and the state use the same member name, which lets one `field` both read the value
    // sent and name the place where it must arrive.
    const value = (event as unknown as Record<string, unknown>)[field];
    expect(states).toHaveLength(1);
    expect(states[0]!.equals(before.copyWith({ [field]: value, refreshUI: true }))).toBe(true);
  });

  it("keeps the attempt number, hands analytics on and restarts the watch without emitting", async () => {
    // Starts from 2, so the increment gives 3 and the reset gives 0.
    const { bloc, stored, tracked, time, states } = await started({ attemptNo: 2 });
    await bloc.add(Ev.incrementCurrentComponentAttemptNo());
    expect(stored.values.attemptNo).toBe(3);
    await bloc.add(Ev.resetCurrentComponentAttemptNo());
    expect(stored.values.attemptNo).toBe(0);
    await bloc.add(Ev.trackEvent("Segment_Opened", { Batch_Name: "B1", Topic: null }));
    // The null `Topic` is left out of what is tracked. Tracking may finish after the event does,
    // hence the wait.
    await vi.waitFor(() => expect(tracked).toEqual([["Segment_Opened", { Batch_Name: "B1" }]]));
    time.ms = 5_000;
    await bloc.add(Ev.startStopTimer(true));
    expect(bloc.stopwatch.elapsedMilliseconds).toBe(0);
    // The URL view settings are the exception among the local states: setting them emits nothing,
    // as the empty list below requires.
    await bloc.add(Ev.setLocalUrlState(new LocalUrlState({ visibleGuidline: true })));
    expect(states).toEqual([]);
  });

  it("runs the quiz calls through loading; only a start or stop clears an earlier error", async () => {
    const { bloc, repo, states } = await started();
    void bloc.add(Ev.setActiveComponent({ activeConceptType: "quiz" }));
    // Puts an error and a failed event in place first, so each later call can be seen to keep or
    // clear them.
    repo.fail("pushPerformedAction", "down");
    await bloc.add(Ev.pushPerformedAction(push("quiz")));
    states.length = 0;
    // Returns the states since the last call and empties the list, so each check covers only its
    // own events. The index joins each reduced state to its full one.
    const seen = () => {
      const out = pick(states, "isLoading", "isQuizStopped").map((s, i) => ({
        ...s,
        error: states[i]!.error?.message ?? null,
        failed: states[i]!.failedEvents.map((e) => e.type),
      }));
      states.length = 0;
      return out;
    };

    await bloc.add(Ev.getQuizReport(new QuizReportRequest({ quizId: 345 })));
    await bloc.add(Ev.getQuizAttemptedData());
    // Two states for each of the two calls, and the push's error stays through all of them
    // although both calls succeed.
    expect(seen()).toEqual([
      { isLoading: true, isQuizStopped: null, error: "down", failed: ["pushPerformedAction"] },
      { isLoading: false, isQuizStopped: null, error: "down", failed: ["pushPerformedAction"] },
      { isLoading: true, isQuizStopped: null, error: "down", failed: ["pushPerformedAction"] },
      { isLoading: false, isQuizStopped: null, error: "down", failed: ["pushPerformedAction"] },
    ]);

    repo.fail("getQuizAttemptedData", "no events");
    await bloc.add(Ev.getQuizAttemptedData());
    await bloc.add(Ev.startStopQuiz(startQuiz));
    // The newer failure replaces the message and joins the end of the list. The successful start
    // then clears the message and sets `isQuizStopped` to false, but the failed events remain
    // available for a retry.
    expect(seen()).toEqual([
      { isLoading: true, isQuizStopped: null, error: "down", failed: ["pushPerformedAction"] },
      {
        isLoading: false,
        isQuizStopped: null,
        error: "no events",
        failed: ["pushPerformedAction", "getQuizAttemptedData"],
      },
      {
        isLoading: true,
        isQuizStopped: null,
        error: "no events",
        failed: ["pushPerformedAction", "getQuizAttemptedData"],
      },
      {
        isLoading: false,
        isQuizStopped: false,
        error: null,
        failed: ["pushPerformedAction", "getQuizAttemptedData"],
      },
    ]);
  });

  it("reports a failed completion as not complete, through one loading state", async () => {
    const { bloc, repo, states } = await started();
    repo.fail("markComponentCompleted", "refused");
    await bloc.add(Ev.markComponentCompleted(args));
    expect(
      pick(states, "isLoading", "isMarkComponentComplete").map((s, i) => ({
        ...s,
        error: states[i]!.error?.message ?? null,
        failed: states[i]!.failedEvents.length,
      })),
    ).toEqual([
      { isLoading: true, isMarkComponentComplete: null, error: null, failed: 0 },
      { isLoading: false, isMarkComponentComplete: false, error: "refused", failed: 1 },
    ]);
  });
});

/**
 * A stored or relayed quiz event in wire form, matching the live quiz by default: batch 701, quiz
 * 345, attempt 0. `extra` is spread last so that a test can override any member.
 */
const row = (admissionNumber: string, event: string, extra: Record<string, unknown> = {}) => ({
  quizId: "345",
  batchId: "701",
  studentId: admissionNumber,
  event,
  attemptNumber: "0",
  createdAt: "2026-12-21T10:00:00.000Z",
  leadId: 1,
  personalId: 2,
  studentName: `S ${admissionNumber}`,
  admissionNumber,
  ...extra,
});

describe("the live quiz", () => {
  // Ordered as a quiz page would do it: current component, fresh quiz state, then the socket.
  // Position 4 is the fifth and last default component, the quiz with id 345.
  async function live() {
    const t = await started();
    t.bloc.bottomBarController.setSegmentNumbers(4, 5);
    void t.bloc.add(Ev.setActiveComponent({ activeConceptType: "quiz" }));
    await t.bloc.add(Ev.setLocalQuizState());
    await t.bloc.add(Ev.connectSocket("quiz"));
    await vi.waitFor(() => expect(t.sockets.made).toHaveLength(1));
    // The event name joins batch and quiz, so "701_345" is the live quiz. Sending goes through the
    // newest socket, which keeps this helper usable after a reconnect.
    const send = async (payload: unknown, name = "701_345") => {
      t.sockets.made[t.sockets.made.length - 1]!.serverSends(name, payload);
      await t.bloc.settle();
    };
    return { ...t, send };
  }

  it("counts distinct students and keeps each one's newest status", async () => {
    const { bloc, send, tracked } = await live();
    await send(row("A", "openQuiz"));
    await send(row("A", "openQuiz"));
    await send(row("B", "submitQuiz"));
    // A live item replaces the student's status whatever came before: B ends as opened and not
    // submitted, yet stays in the list of submitters.
    await send(row("B", "openQuiz"));
    // The event "peeked" is neither an opening nor a submission, the next item has a `leadId` that
    // is no number, and the last comes under another quiz's name; none of the three is counted.
    await send(row("C", "peeked"));
    await send(row("C", "openQuiz", { leadId: "x" }));
    await send(row("D", "openQuiz"), "701_346");
    const quiz = bloc.state.localQuizState;
    expect([quiz.uniqueOpenAdmissionNumbers, quiz.uniqueSubmiteAdmissionNumbers]).toEqual([
      ["A", "B"],
      ["B"],
    ]);
    // The two counts are text, while `totalStudents` is a number.
    expect([quiz.uniqueOpenCount, quiz.uniqueSubmitCount, quiz.totalStudents]).toEqual(["2", "1", 1]);
    expect([...quiz.quizSubmitData.keys()]).toEqual(["A", "B"]);
    expect([quiz.quizSubmitData.get("B")!.isOpened, quiz.quizSubmitData.get("B")!.isSubmitted]).toEqual([
      true,
      false,
    ]);
    // Repeats are tracked even where they do not change a count: 4 matches the two items of A and
    // the two of B.
    expect(tracked.filter(([n]) => n === "deskora_socket_data")).toHaveLength(4);
    expect(bloc.state.isLoading).toBe(false);
  });

  // Each row changes one member, while the item still arrives under the live quiz's name; the name
  // alone is therefore not enough to accept it.
  it.each([
    ["another attempt", { attemptNumber: "1" }],
    ["another batch", { batchId: "702" }],
    ["another quiz", { quizId: "346" }],
  ])("does not count an item of %s on the quiz's own event", async (_, extra) => {
    const { bloc, send } = await live();
    await send(row("A", "submitQuiz"));
    await send(row("B", "submitQuiz", extra));
    // Were this foreign item accepted, A would be listed as open and lose the submitted status.
    await send(row("A", "openQuiz", extra));
    const quiz = bloc.state.localQuizState;
    expect([quiz.uniqueOpenAdmissionNumbers, quiz.uniqueSubmiteAdmissionNumbers, quiz.totalStudents]).toEqual(
      [[], ["A"], 1],
    );
    expect(quiz.quizSubmitData.get("A")!.isSubmitted).toBe(true);
  });

  it("after a repeat counts only the new attempt's items", async () => {
    const { bloc, send, stored } = await live();
    // The attempt has to be stored before the fresh quiz state is made, since the new attempt's
    // items are matched against it.
    stored.values.attemptNo = 1;
    await bloc.add(Ev.setLocalQuizState());
    // Still carries attempt "0", the default of `row`, and is dropped; B's item carries "1" and
    // counts.
    await send(row("A", "submitQuiz"));
    await send(row("B", "openQuiz", { attemptNumber: "1" }));
    expect([...bloc.state.localQuizState.quizSubmitData.keys()]).toEqual(["B"]);
    expect(bloc.state.localQuizState.totalStudents).toBe(0);
  });

  it("keeps one connection: a reconnect replaces it, and the old socket's items count no more", async () => {
    const { bloc, send, sockets } = await live();
    await bloc.add(Ev.connectSocket("quiz"));
    await vi.waitFor(() => expect(sockets.made).toHaveLength(2));
    expect(sockets.made[0]!.disposed).toBe(true);
    // A late item on the replaced socket. If the holder still listened there, A would be among the
    // keys.
    sockets.made[0]!.serverSends("701_345", row("A", "submitQuiz"));
    await send(row("B", "openQuiz"));
    expect([...bloc.state.localQuizState.quizSubmitData.keys()]).toEqual(["B"]);
  });

  it("closing a holder left behind leaves the newer holder's connection open", async () => {
    const old = await live();
    const newer = new BlendedLearningBloc({
      repository: new FakeRepository(),
      quizSocketClient: old.client,
      analytics: () => null,
      stored: old.stored,
    });
    // Not awaited, because with concept data given the handler waits on the clock while loading.
    // Four components done puts the bar on the quiz.
    void newer.add(Ev.setInitData(QR, concept(undefined, 4), []));
    void newer.add(Ev.setActiveComponent({ activeConceptType: "quiz" }));
    await newer.add(Ev.connectSocket("quiz"));
    await vi.waitFor(() => expect(old.sockets.made).toHaveLength(2));
    await old.bloc.close();
    // Closing may end only a connection that the holder itself opened; the second socket belongs
    // to `newer`.
    expect(old.sockets.made[1]!.disposed).toBe(false);
    old.sockets.made[1]!.serverSends("701_345", row("A", "openQuiz"));
    await newer.settle();
    expect([...newer.state.localQuizState.quizSubmitData.keys()]).toEqual(["A"]);
    await newer.close();
    // The owner's own close does end it.
    expect(old.sockets.made[1]!.disposed).toBe(true);
  });

  it("starts a fresh quiz state with its counter paths, leaving loading alone", async () => {
    const { bloc, send, states } = await live();
    await send(row("A", "submitQuiz"));
    states.length = 0;
    await bloc.add(Ev.setLocalQuizState());
    expect(states).toHaveLength(1);
    // Equality with a state that has only the two paths means that A's submission and all counts
    // are gone. The paths are built from batch 701, quiz 345 and attempt 0.
    expect(
      states[0]!.localQuizState.equals(
        new LocalQuizState({
          openedSyncPath: "live/student count in quiz per batch/batch-701/quiz-345/attemptNo-0/opened",
          submittedSyncPath: "live/student count in quiz per batch/batch-701/quiz-345/attemptNo-0/submitted",
        }),
      ),
    ).toBe(true);
    expect([states[0]!.refreshUI, states[0]!.isLoading]).toEqual([true, false]);
  });

  it("seeds from stored events without letting an open replace a submission", async () => {
    const { bloc, repo, send } = await live();
    // Received live before the seeding; A must still be there afterwards, so stored events are
    // merged in rather than replacing what is known.
    await send(row("A", "openQuiz"));
    repo.answer(
      "getQuizAttemptedData",
      right(
        new QuizAttemptedDataResponse({
          data: [
            row("B", "submitQuiz"),
            row("B", "openQuiz"),
            row("B", "submitQuiz"),
            row("C", "openQuiz", { attemptNumber: "x" }),
          ].map((r) => QuizAttemptedData.fromJson(r)),
        }),
      ),
    );
    await bloc.add(Ev.getQuizAttemptedData());
    const quiz = bloc.state.localQuizState;
    expect([quiz.uniqueOpenAdmissionNumbers, quiz.uniqueSubmiteAdmissionNumbers, quiz.totalStudents]).toEqual(
      [["A", "B"], ["B"], 2],
    );
    // In stored events a submission outranks an opening, whereas a live opening does replace it,
    // as the counting test shows.
    expect(quiz.quizSubmitData.get("B")!.isSubmitted).toBe(true);
    expect(quiz.openedSyncPath).toBe(
      "live/student count in quiz per batch/batch-701/quiz-345/attemptNo-0/opened",
    );
  });

  it("reconnects on an error that reports a refreshed token and follows connect and disconnect", async () => {
    const { bloc, sockets, tracked } = await live();
    sockets.made[0]!.serverSends("connect");
    await bloc.settle();
    expect(bloc.state.isWebSocketConnected).toBe(true);
    // With this message the client opens a new socket instead of reporting a failure, so no error
    // reaches the state.
    sockets.made[0]!.serverSends("error", "jwt refreshed");
    await vi.waitFor(() => expect(sockets.made).toHaveLength(2));
    expect(bloc.state.error).toBeNull();
    sockets.made[1]!.serverSends("disconnect", "transport close");
    await bloc.settle();
    expect(bloc.state.isWebSocketConnected).toBe(false);
    // Connect appears once because the second socket never sends it; the error is tracked although
    // it was handled by reconnecting.
    expect(tracked.map(([n]) => n)).toEqual([
      "deskora_socket_connect",
      "deskora_socket_error",
      "deskora_socket_disconnect",
    ]);
  });

  it("completes the report request and keeps the report", async () => {
    const { bloc, repo } = await live();
    await bloc.add(Ev.getQuizReport(new QuizReportRequest({ quizId: 345 })));
    // Only the quiz id was given: the entity and `testing` come from the record's defaults, the
    // batch and attempt from the stored values.
    expect(JSON.stringify((repo.requests("getQuizReport")[0] as QuizReportRequest).toJson())).toBe(
      '{"entity":"quizReportDeskoraroom","testing":false,"quizId":345,"batchId":701,"attemptNo":0}',
    );
    expect(bloc.state.localQuizState.quizReport?.percentage).toBe(0);
  });
});

it("close disconnects the socket, stops the watch and resets both controllers", async () => {
  const { bloc, sockets } = await started();
  void bloc.add(Ev.setActiveComponent({ activeConceptType: "quiz" }));
  await bloc.add(Ev.connectSocket("quiz"));
  await vi.waitFor(() => expect(sockets.made).toHaveLength(1));
  // Set by hand so that the reset has something to undo; the bar already holds the five components
  // from `started`.
  bloc.appBarController.classEnding = true;
  await bloc.close();
  const bar = bloc.bottomBarController;
  expect([bar.hidden, bar.current, bar.next, bar.previous, bar.total, bar.initialised]).toEqual([
    true,
    0,
    0,
    0,
    0,
    false,
  ]);
  expect([bloc.appBarController.classEnding, bloc.appBarController.endClassRequested]).toEqual([
    false,
    false,
  ]);
  expect(sockets.made[0]!.disposed).toBe(true);
});
