import type { CType } from "../records/ctype";
import { trackEvent, type AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { Tokens } from "../../../foundation/di/tokens";
import { Failure } from "../../../foundation/failure/failure";
import { Bloc } from "../../../platform/bloc";
import { clock } from "../../../platform/clock";
import { fold, type Either } from "../../../platform/either";
import { printLog } from "../../../platform/log";
import { registry } from "../../../platform/registry";
import type { QuizSocketClient, SocketItemStream } from "../clients/quizSocketClient";
import type { BlendedLearningRepository, PublishSlot } from "../data/repository";
import { MissingStoredValue, required, storedValues, StoredKey } from "../data/storedValues";
import type {
  ComponentsResponse,
  ConceptCompleteResponse,
  GetCurrentConceptResponse,
} from "../../../foundation/records/blendedConcept";
import { PushProjectorRequest } from "../records/projector";
import {
  QuizAttemptedData,
  QuizAttemptedDataBody,
  QuizAttemptedRequest,
  QuizSubmitDataResponse,
  type QuizAttemptedDataResponse,
  type QuizReportRequest,
  type QuizReportResponse,
  type StartStopQuizRequest,
} from "../records/quiz";
import {
  AuthFacilitatorRequest,
  FacilitatorBody,
  MarkComponentCompletedRequest,
  type GetCurrentConceptRequest,
} from "../records/requests";
import { ConceptSegmentAppBarController, ConceptSegmentBottomBarController } from "./controllers";
import { DeliveryStopwatch } from "./deliveryStopwatch";
import { BlendedLearningEvent, type EventOf } from "./events";
import { LocalQuizState } from "./localStates";
import { BlendedLearningState, type BlendedLearningStatePatch } from "./state";
import { payloadText } from "../payloadText";

/**
 * The two clients are required; the constructor fills the other members with defaults, so a caller
 * passes them to replace the registered analytics, the stored preferences or the stopwatch.
 */
export interface BlendedLearningBlocDeps {
  /** Looked up by the registration (./register.ts), so that this module needs no registry key. */
  repository: BlendedLearningRepository;
  quizSocketClient: QuizSocketClient;
  analytics?: () => AnalyticalPlatform | null;
  stored?: typeof storedValues;
  stopwatch?: DeliveryStopwatch;
}

/** What a component completion delivered, taken when the event is added. */
interface DeliveryCapture {
  /**
   * Zero-based position in the segment bar; the completion request reports it plus one.
   */
  index: number;
  /**
   * Null when no concept is loaded or its list has nothing at this index; the request then carries
   * a null cTypeId and cType.
   */
  component: ComponentsResponse | null;
  totalComponents: number | null;
  /**
   * Milliseconds on the delivery stopwatch, cut down to whole seconds when the request is built.
   */
  elapsedMs: number;
}

/**
 * A failed registry lookup counts as having no analytics, so tracking can't break a handler. The
 * holder keeps this function and not its result, so a platform registered later is still found.
 */
function registeredAnalytics(): AnalyticalPlatform | null {
  try {
    return registry().get(Tokens.analyticalPlatform);
  } catch {
    return null;
  }
}

/** A text segment's push goes to the projector as "desc". */
const pushedCType = (type: CType): CType => (type === "description" ? "desc" : type);

/**
 * A push that reached the projector leaves the failed pushes before it behind: sent again by a later retry,
 * they would put the projector back on a step the class has passed. The repository prints each, since it
 * sees the pushes of every holder.
 */
function withoutEarlierPushes(list: readonly BlendedLearningEvent[]): readonly BlendedLearningEvent[] {
  const kept = list.filter((f) => f.type !== "pushPerformedAction");
  return kept.length === list.length ? list : kept;
}

/**
 * Brings whatever was thrown or returned into the one shape the state's error holds. A Failure
 * passes unchanged, a missing stored value converts itself, and anything else becomes a server
 * failure with its message.
 */
function failureOf(error: unknown): Failure {
  if (error instanceof Failure) return error;
  if (error instanceof MissingStoredValue) return error.toFailure();
  return Failure.server(error instanceof Error ? error.message : String(error));
}

/** The QR text's segments 2 (classroom) and 3 (session); a code without them is a missing value. */
function classroomOf(qrCode: string | null): { classroomId: string; sessionId: string } {
  // Splitting "a/b/c7/s9" gives index 2 = "c7" as the classroom and index 3 = "s9" as the session.
  // Completion requests call this while they are built, so a short code fails before anything is
  // sent.
  const segments = required(qrCode, "qrCode").split("/");
  return { classroomId: required(segments[2], "qrCode"), sessionId: required(segments[3], "qrCode") };
}

/** The quiz with its students: the sets give both the lists and the counts shown. */
function withStudents(
  quiz: LocalQuizState,
  opened: ReadonlySet<string>,
  submitted: ReadonlySet<string>,
  totalStudents: number,
  quizSubmitData: ReadonlyMap<string, QuizSubmitDataResponse>,
): LocalQuizState {
  return quiz.copyWith({
    totalStudents,
    uniqueOpenCount: String(opened.size),
    uniqueSubmitCount: String(submitted.size),
    uniqueOpenAdmissionNumbers: [...opened],
    uniqueSubmiteAdmissionNumbers: [...submitted],
    quizSubmitData,
  });
}

/**
 * The one state holder of a second-generation class: concept, components, projector commands, the live
 * quiz and the retry of failed events.
 */
export class BlendedLearningBloc extends Bloc<BlendedLearningEvent, BlendedLearningState> {
  readonly bottomBarController = new ConceptSegmentBottomBarController();
  readonly appBarController = new ConceptSegmentAppBarController();
  private readonly repository: BlendedLearningRepository;
  private readonly quizSocketClient: QuizSocketClient;
  private readonly analytics: () => AnalyticalPlatform | null;
  /** The session's stored preferences, as this holder reads them (pages that report them read the same). */
  readonly stored: typeof storedValues;
  readonly stopwatch: DeliveryStopwatch;
  /** Handlers that set `isLoading` and have not finished; only they clear it. */
  private loadingHolders = 0;
  /** The request a failed event would send; a retry sends exactly it. */
  private readonly snapshots = new WeakMap<object, unknown>();
  private readonly captures = new WeakMap<object, DeliveryCapture>();
  private lastSocketFailure: Failure | null = null;
  /** Break and resume pushes that have already moved the stopwatch: a retry of one moves it no more. */
  private readonly timedPushes = new WeakSet<object>();
  /** This holder's own quiz connection: a newer connect replaces it, and only it closes with the holder. */
  private socketStream: SocketItemStream | null = null;
  /** Events added and not yet handled, each with its handling. */
  private readonly underWay = new Map<object, Promise<void>>();
  /**
   * Each push's place among the pushes of every holder, taken when it is added: one still queued here
   * behind a slow publish keeps its place ahead of what the next concept's holder makes meanwhile.
   */
  private readonly publishSlots = new WeakMap<object, PublishSlot>();

  /**
   * Sets the dependencies first and then registers one handler per event type. The handlers are
   * arrow functions that read the fields when an event arrives.
   */
  constructor(deps: BlendedLearningBlocDeps) {
    super(BlendedLearningState.initial(), (a, b) => a.equals(b));
    this.repository = deps.repository;
    this.quizSocketClient = deps.quizSocketClient;
    this.analytics = deps.analytics ?? registeredAnalytics;
    this.stored = deps.stored ?? storedValues;
    this.stopwatch = deps.stopwatch ?? new DeliveryStopwatch();

    this.on("startStopTimer", () => this.stopwatch.restart());
    this.on("setActiveComponent", (e) => this.onSetActiveComponent(e));
    this.on("setInitData", (e) => this.onSetInitData(e));
    this.on("markComponentCompleted", (e) => this.onMarkComponentCompleted(e));
    this.on("markConceptComplete", (e) => this.onMarkConceptComplete(e), { concurrent: true });
    this.on("fetchCurrentConcept", (e) => this.onFetchCurrentConcept(e));
    this.on("resetCurrentComponentAttemptNo", () => this.stored.setAttemptNo(0));
    this.on("startStopQuiz", (e) => this.onStartStopQuiz(e));
    // Tracking isn't awaited and its rejection is swallowed, so slow or failing analytics neither
    // delays nor fails an event.
    this.on("trackEvent", (e) => {
      void trackEvent(this.analytics(), e.eventName, e.properties).catch(() => {});
    });
    this.on("getQuizAttemptedData", (e) => this.onGetQuizAttemptedData(e));
    this.on("pushPerformedAction", (e) => this.onPushPerformedAction(e));
    this.on("connectSocket", (e) => this.onConnectSocket(e));
    this.on("onSocketEvent", (e) => this.onOnSocketEvent(e));
    this.on("getQuizReport", (e) => this.onGetQuizReport(e));
    this.on("setLocalActivityState", (e) =>
      this.patch({ localActivityState: e.localActivityState, refreshUI: true }),
    );
    this.on("setLocalKeyLearningState", (e) =>
      this.patch({ localKeyLearningState: e.localKeyLearningState, refreshUI: true }),
    );
    this.on("setLocalVideoState", (e) => this.patch({ localVideoState: e.localVideoState, refreshUI: true }));
    // The url page keeps no view settings of its own.
    this.on("setLocalUrlState", () => {});
    this.on("setLocalQuizState", (e) => this.onSetLocalQuizState(e));
    this.on("setLocalTextState", (e) => this.patch({ localTextState: e.localTextState, refreshUI: true }));
    // A read followed by a write: the stored number is fetched and put back one higher, so 2
    // becomes 3. Later quiz requests and pushes read the new value.
    this.on("incrementCurrentComponentAttemptNo", async () => {
      await this.stored.setAttemptNo((await this.stored.tempAttemptNo()) + 1);
    });
    this.on("retryLastFailedEvent", () => this.onRetryLastFailedEvent());
  }

  /**
   * A component completion takes what was delivered at the moment it is first added, before any wait; a
   * retry of the same event keeps that, also when it failed before its request was built.
   */
  override add(event: BlendedLearningEvent): Promise<void> {
    if (event.type === "markComponentCompleted" && !this.captures.has(event)) {
      this.captures.set(event, this.deliveredNow());
    }
    const slot = event.type === "pushPerformedAction" ? this.repository.reservePublish?.() : undefined;
    if (slot) this.publishSlots.set(event, slot);
    const handled = super.add(event);
    // A push that never reached its send (its request could not be built, or the holder closed first)
    // gives its place up.
    if (slot) void handled.finally(() => slot.cancel());
    this.underWay.set(event, handled);
    void handled.finally(() => {
      if (this.underWay.get(event) === handled) this.underWay.delete(event);
    });
    return handled;
  }

  /**
   * Runs without waiting, so the position, the component and the elapsed time belong to the same
   * moment.
   */
  private deliveredNow(): DeliveryCapture {
    const index = this.bottomBarController.current;
    const concept = this.state.conceptData;
    return {
      index,
      component: concept?.components?.[index] ?? null,
      totalComponents: concept?.totalComponents ?? null,
      elapsedMs: this.stopwatch.elapsedMilliseconds,
    };
  }

  // --- state helpers -------------------------------------------------------------------------------

  private patch(patch: BlendedLearningStatePatch): void {
    this.emit(this.state.copyWith(patch));
  }

  /**
   * Pairs with one endLoading, reached through the success patch or through fail. With two
   * handlers loading, the count is 2; the first to finish brings it to 1 and isLoading stays true
   * until the second ends.
   */
  private beginLoading(patch: BlendedLearningStatePatch = {}): void {
    this.loadingHolders++;
    this.patch({ ...patch, isLoading: true });
  }

  private endLoading(patch: BlendedLearningStatePatch = {}): void {
    // Starting a new class resets the count while older handlers may still be running. Their late
    // endLoading would push it below zero without this floor, and a later handler's loading would
    // then not be counted properly.
    this.loadingHolders = Math.max(0, this.loadingHolders - 1);
    // The flag comes last in the patch, so a caller's patch can't override what the count says.
    this.patch({ ...patch, isLoading: this.loadingHolders > 0 });
  }

  /** The list with the event at its end, unless this very event is already in it. */
  private withFailed(event: BlendedLearningEvent): readonly BlendedLearningEvent[] {
    const list = this.state.failedEvents;
    return list.includes(event) ? list : [...list, event];
  }

  /** The list without this event (or, failing that, the first one equal to it). */
  private withoutHandled(event: BlendedLearningEvent): readonly BlendedLearningEvent[] {
    const list = this.state.failedEvents;
    // Identity goes first, so that with two equal events in the list the one just handled is
    // removed. Equality is the fallback for a reconnect, where the listed event may be a different
    // object from the one that succeeded.
    let index = list.indexOf(event);
    if (index < 0) index = list.findIndex((e) => e.equals(event));
    return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)];
  }

  /** The failure step: the failure is shown and the event kept, once, with the request it would send. */
  private fail(
    event: BlendedLearningEvent,
    error: unknown,
    options: { loading: boolean; request?: unknown; patch?: BlendedLearningStatePatch },
  ): void {
    // An undefined request means that building it failed. Nothing is stored then, and a retry
    // builds it afresh, by which time a missing value may be there.
    if (options.request !== undefined) this.snapshots.set(event, options.request);
    // The handler's own patch is spread first, so it can add flags but can't replace the error or
    // the failed list.
    const patch = { ...options.patch, error: failureOf(error), failedEvents: this.withFailed(event) };
    // A handler that called beginLoading must pass loading: true, otherwise its share of the count
    // is never given back.
    if (options.loading) this.endLoading(patch);
    else this.patch(patch);
  }

  private snapshot<T>(event: BlendedLearningEvent): T | undefined {
    return this.snapshots.get(event) as T | undefined;
  }

  /**
   * Carries a request event from building to answer. A throw while building, a failure returned by
   * the call and a throw from the call all end in the same fail step. The caller begins loading
   * itself, and its onSuccess must end it; this method ends loading on the failure paths only.
   */
  private async run<T>(
    event: BlendedLearningEvent,
    options: { loading: boolean },
    build: () => Promise<T>,
    call: (request: T) => Promise<Either<Failure, unknown>>,
    onSuccess: (value: never, request: T) => void,
    onFailure?: (request: T | undefined) => BlendedLearningStatePatch,
  ): Promise<void> {
    // Set when an earlier attempt got as far as a built request. Build is then skipped, so stored
    // values or state that changed since don't alter what is sent.
    let request: T | undefined = this.snapshot<T>(event);
    try {
      request ??= await build();
      const result = await call(request);
      fold(
        result,
        (failure) => this.fail(event, failure, { ...options, request, patch: onFailure?.(request) }),
        (value) => onSuccess(value as never, request as T),
      );
    } catch (error) {
      // The request may still be undefined here, which is why onFailure accepts that.
      this.fail(event, error, { ...options, request, patch: onFailure?.(request) });
    }
  }

  // --- concept, components, projector -----------------------------------------------------------------

  private async onSetInitData(e: EventOf<"setInitData">): Promise<void> {
    // Overwrites the count instead of adding to it, because the state is replaced as well: one
    // holder, this handler, when a concept is given, otherwise none.
    this.loadingHolders = e.conceptData ? 1 : 0;
    // Starts from a new initial state, so the failed events, quiz and flags of what was held
    // before are dropped.
    this.emit(
      BlendedLearningState.initial({ qrCode: e.qrCode, conceptData: e.conceptData, isLoading: true }),
    );
    // Leaves isLoading true with no holder. A following event that begins and ends loading, such
    // as fetching the concept, turns it off.
    if (!e.conceptData) return;
    const { completedComponents, totalComponents } = e.conceptData;
    // The segment bar needs both numbers, so the handler stops with a failure before touching it.
    // Zero is a valid count and passes, since the test is for null.
    if (completedComponents === null || totalComponents === null) {
      this.endLoading({ error: Failure.server("The concept has no component counts") });
      return;
    }
    this.bottomBarController.setSegmentNumbers(completedComponents, totalComponents);
    // The bar is already set when the wait starts; the loading state stays up for one more second.
    await clock().delay(1000);
    this.endLoading();
  }

  /**
   * Of the stored values, only the facilitator's id must be present; the others go into the
   * request as they were read, null included.
   */
  private async onFetchCurrentConcept(e: EventOf<"fetchCurrentConcept">): Promise<void> {
    this.beginLoading();
    await this.run(
      e,
      { loading: true },
      async () => {
        const batchId = await this.stored.batchId();
        const facilitatorId = await this.stored.facilitatorId();
        const courseTypeId = await this.stored.courseTypeId();
        const conceptTypeId = await this.stored.conceptTypeId();
        return e.request.copyWith({
          batchId,
          courseTypeId,
          conceptTypeId,
          auth: new AuthFacilitatorRequest({ personalId: required(facilitatorId, StoredKey.facilitatorId) }),
        });
      },
      (request: GetCurrentConceptRequest) => this.repository.getCurrentConcept(request),
      (response: GetCurrentConceptResponse) => {
        // Only an answer carrying a concept sets the counters: one without is the course's end or a message.
        if (response.conceptId !== null) {
          if (response.completedComponents === null || response.totalComponents === null) {
            // fail takes the place of the endLoading below, and it ends the loading itself.
            // Running both would give back two shares for one beginLoading.
            this.fail(e, Failure.server("The concept answer has no component counts"), { loading: true });
            return;
          }
          this.bottomBarController.setSegmentNumbers(response.completedComponents, response.totalComponents);
        }
        // The new concept, the cleared error and the shortened failed list go out in one patch, so
        // listeners don't see the new concept beside the old error.
        this.endLoading({ conceptData: response, error: null, failedEvents: this.withoutHandled(e) });
      },
    );
  }

  /**
   * Once the segment bar is initialised, its position picks the component from the loaded concept
   * and the one in the event is ignored. Position 1 selects the second component; a position
   * outside the list gives null.
   */
  private onSetActiveComponent(e: EventOf<"setActiveComponent">): void {
    const bar = this.bottomBarController;
    const component = bar.initialised
      ? (this.state.conceptData?.components?.[bar.current] ?? null)
      : e.activeComponent;
    if (e.activeConceptType === "breakTime") this.stopwatch.beginBreak();
    else this.stopwatch.keepLastRestart();
    // The completion, concept-end and quiz-stop flags belong to the component being left, so they
    // are reset together with the switch.
    this.patch({
      activeConceptType: e.activeConceptType,
      activeComponent: component,
      markConceptCompleteAttempted: false,
      isMarkComponentComplete: null,
      isQuizStopped: null,
      refreshUI: true,
    });
  }

  private async onMarkComponentCompleted(e: EventOf<"markComponentCompleted">): Promise<void> {
    // Fetched before the waits below and used when the request is built, so moving on in the
    // meantime doesn't change what is reported.
    const capture = this.captures.get(e);
    this.beginLoading();
    await this.run(
      e,
      { loading: true },
      async () => {
        // The stored values are checked one after another, and the first missing one ends the
        // build, so the failure names that key alone.
        const batchId = required(await this.stored.batchId(), StoredKey.batchId);
        const programNumericCode = required(
          await this.stored.programNumericCode(),
          StoredKey.programNumericCode,
        );
        const courseTypeId = required(await this.stored.courseTypeId(), StoredKey.courseTypeId);
        const conceptTypeId = required(await this.stored.conceptTypeId(), StoredKey.conceptTypeId);
        const facilitatorId = required(await this.stored.facilitatorId(), StoredKey.facilitatorId);
        const preReqCodes = required(await this.stored.preReqProgramCodes(), StoredKey.preReqProgramCodes);
        const delivered = capture ?? this.deliveredNow();
        // A component the concept's list lacks is still reported by its position, which the server counts.
        const component = delivered.component;
        const { classroomId, sessionId } = classroomOf(this.state.qrCode);
        // A capture with index 2 and 125900 ms gives completedComponents 3 and
        // componentDeliveryDuration 125, as the part of a second is dropped.
        return new MarkComponentCompletedRequest({
          entity: "mark_component_completed",
          testing: false,
          batchId,
          programNumericCode,
          preReqCodes,
          courseTypeId,
          conceptTypeId,
          conceptId: e.arguments.conceptId,
          courseId: e.arguments.courseId,
          totalComponents: delivered.totalComponents,
          completedComponents: delivered.index + 1,
          cTypeId: component?.cTypeId ?? null,
          cType: component?.cType ?? null,
          sessionId,
          componentDeliveryDuration: Math.floor(delivered.elapsedMs / 1000),
          classroomId,
          classtype: "blended",
          auth: new FacilitatorBody({ personalId: facilitatorId }),
        });
      },
      (request: MarkComponentCompletedRequest) => this.repository.markComponentCompleted(request),
      (flag: boolean) =>
        this.endLoading({ isMarkComponentComplete: flag, error: null, failedEvents: this.withoutHandled(e) }),
      () => ({ isMarkComponentComplete: false }),
    );
  }

  private async onMarkConceptComplete(e: EventOf<"markConceptComplete">): Promise<void> {
    // The attempt is flagged before the outcome is known, so it stays flagged when the request
    // fails. Setting an active component clears it again.
    this.beginLoading({ markConceptCompleteAttempted: true, isEndingClass: true });
    await this.run(
      e,
      { loading: true },
      async () => {
        const batchId = required(await this.stored.batchId(), StoredKey.batchId);
        const programNumericCode = required(
          await this.stored.programNumericCode(),
          StoredKey.programNumericCode,
        );
        const { classroomId, sessionId } = classroomOf(this.state.qrCode);
        const facilitatorId = required(await this.stored.facilitatorId(), StoredKey.facilitatorId);
        // The event's request supplies what isn't listed here; the stored and QR values replace
        // its own.
        return e.request.copyWith({
          testing: false,
          batchId,
          programNumericCode,
          sessionId,
          classroomId,
          classtype: "blended",
          auth: new FacilitatorBody({ personalId: facilitatorId }),
        });
      },
      (request: MarkComponentCompletedRequest) => this.repository.markConceptComplete(request),
      (response: ConceptCompleteResponse) =>
        this.endLoading({ conceptCompleteData: response, error: null, failedEvents: this.withoutHandled(e) }),
    );
  }

  private async onPushPerformedAction(e: EventOf<"pushPerformedAction">): Promise<void> {
    const command = e.request.data.cType;
    // The break began (or ended) when the facilitator asked for it; a later retry of the same push only
    // tells the projector, and after the resume it must not stop the watch again.
    if (!this.timedPushes.has(e)) {
      this.timedPushes.add(e);
      if (command === "breakTime") this.stopwatch.beginBreak();
      if (command === "endBreak") this.stopwatch.endBreak();
    }
    this.patch({ isAppSyncInProgress: true, error: null });
    await this.run(
      e,
      { loading: false },
      async () => {
        const attemptNo = await this.stored.tempAttemptNo();
        const programCode = required(await this.stored.programNumericCode(), StoredKey.programNumericCode);
        const batchId = await this.stored.batchId();
        const qrCode = required(this.state.qrCode, "qrCode");
        const active = this.state.activeComponent;
        const conceptId = this.state.conceptData?.conceptId ?? null;
        const data = e.request.data.copyWith({
          cType: pushedCType(command),
          quizName: active?.name ?? null,
          quizId: active?.cTypeId == null ? null : String(active.cTypeId),
          conceptId: conceptId === null ? null : String(conceptId),
          batchId: batchId === null ? null : String(batchId),
          programCode: String(programCode),
          qrcode: qrCode,
          testing: false,
          attemptNo,
        });
        return new PushProjectorRequest({ qrcode: qrCode, data });
      },
      (request: PushProjectorRequest) =>
        this.repository.pushPerformedAction(request, this.publishSlots.get(e)),
      () => {
        const quiz = this.state.localQuizState;
        this.patch({
          isAppSyncInProgress: false,
          localQuizState: e.triggeredFrom === "publishResult" ? quiz.copyWith({ isPublished: true }) : quiz,
          error: null,
          failedEvents: withoutEarlierPushes(this.withoutHandled(e)),
        });
      },
      () => ({ isAppSyncInProgress: false }),
    );
  }

  // --- quiz -------------------------------------------------------------------------------------------

  private activeQuizId(): number {
    // Throws when there is no active component or it has no cTypeId. Its callers run it inside a
    // try or a build step, so this becomes a failed event.
    return required(this.state.activeComponent?.cTypeId, "activeComponent.cTypeId");
  }

  /**
   * Replaces the quiz with an empty one whose two sync paths are made from batch, quiz, QR code
   * and attempt. The values are gathered before the patch, so if one is missing the previous quiz
   * stays in the state.
   */
  private async onSetLocalQuizState(e: EventOf<"setLocalQuizState">): Promise<void> {
    try {
      const batchId = required(await this.stored.batchId(), StoredKey.batchId);
      const attemptNo = await this.stored.tempAttemptNo();
      const qrCode = required(this.state.qrCode, "qrCode");
      const quizId = this.activeQuizId();
      // A blank quiz used just to compute the two paths; it isn't put in the state itself.
      const fresh = new LocalQuizState();
      this.patch({
        localQuizState: new LocalQuizState({
          openedSyncPath: fresh.setOpenedSyncPath(batchId, quizId, qrCode, attemptNo),
          submittedSyncPath: fresh.setSubmittedSyncPath(batchId, quizId, qrCode, attemptNo),
        }),
        refreshUI: true,
      });
    } catch (error) {
      this.fail(e, error, { loading: false });
    }
  }

  private async onStartStopQuiz(e: EventOf<"startStopQuiz">): Promise<void> {
    // Taken from the event, since one handler serves both commands: "stopQuiz" makes isQuizStopped
    // true on success, and other requests make it false.
    const stopping = e.request.request === "stopQuiz";
    this.beginLoading();
    await this.run(
      e,
      { loading: true },
      async () => {
        // These values aren't checked here: a missing one goes into the request as null and
        // doesn't stop the start or stop.
        const batchId = await this.stored.batchId();
        const attemptNo = await this.stored.tempAttemptNo();
        const programNumericCode = await this.stored.programNumericCode();
        const facilitatorId = await this.stored.facilitatorId();
        return e.request.copyWith({ testing: false, batchId, attemptNo, programNumericCode, facilitatorId });
      },
      (request: StartStopQuizRequest) => this.repository.startStopQuiz(request),
      () => this.endLoading({ isQuizStopped: stopping, error: null, failedEvents: this.withoutHandled(e) }),
      // A stop that failed has not stopped the quiz: the flag stays as it was.
      () => (stopping ? {} : { isQuizStopped: false }),
    );
  }

  private async onGetQuizAttemptedData(e: EventOf<"getQuizAttemptedData">): Promise<void> {
    this.beginLoading();
    await this.run(
      e,
      { loading: true },
      async () => {
        const batchId = required(await this.stored.batchId(), StoredKey.batchId);
        const attemptNumber = await this.stored.tempAttemptNo();
        const quizId = this.activeQuizId();
        return new QuizAttemptedRequest({
          data: new QuizAttemptedDataBody({ batchId, quizId, attemptNumber }),
        });
      },
      (request: QuizAttemptedRequest) => this.repository.getQuizAttemptedData(request),
      (response: QuizAttemptedDataResponse) => {
        const quiz = this.state.localQuizState;
        const opened = new Set(quiz.uniqueOpenAdmissionNumbers);
        const submitted = new Set(quiz.uniqueSubmiteAdmissionNumbers);
        const statuses = new Map(quiz.quizSubmitData);
        let counter = quiz.totalStudents;
        for (const row of response.data) {
          let status: QuizSubmitDataResponse;
          try {
            status = QuizSubmitDataResponse.fromQuizAttemptedData(row);
          } catch {
            continue; // a stored row whose attempt number is not a whole number tells nothing reliable
          }
          const key = row.admissionNumber;
          if (row.event === "openQuiz") {
            opened.add(key);
            const existing = statuses.get(key);
            if (existing?.isSubmitted !== true) statuses.set(key, status.copyWith({ isOpened: true }));
          } else if (row.event === "submitQuiz") {
            submitted.add(key);
            statuses.set(key, status.copyWith({ isSubmitted: true, isOpened: true }));
            counter++;
          }
        }
        this.endLoading({
          localQuizState: withStudents(quiz, opened, submitted, counter, statuses),
          failedEvents: this.withoutHandled(e),
        });
      },
    );
  }

  private async onConnectSocket(e: EventOf<"connectSocket">): Promise<void> {
    try {
      const batchId = required(await this.stored.batchId(), StoredKey.batchId);
      const quizId = this.activeQuizId();
      // The holder may have been closed while the stored batch was being read. A connection opened
      // now would miss the cleanup in close and stay open.
      if (this.isClosed) return;
      // The old connection goes before the new one is made, so items don't arrive over two at once
      // and there is one stream to close later.
      this.socketStream?.close();
      const stream = this.quizSocketClient.connect(String(batchId), String(quizId));
      this.socketStream = stream;
      // Items and stream errors both become events, so they are handled like the rest and change
      // the state through the one socket handler.
      stream.listen(
        (item) => {
          printLog("event: ", item);
          void this.add(BlendedLearningEvent.onSocketEvent(item.event, item.data, "quiz"));
        },
        (error) => {
          void this.add(
            BlendedLearningEvent.onSocketEvent(
              "error",
              error instanceof Error ? error.message : String(error),
            ),
          );
        },
      );
      // A reconnect answers the socket's own failure; other failures stay for their own retries.
      if (this.lastSocketFailure !== null && this.state.error?.equals(this.lastSocketFailure)) {
        this.patch({ error: null, failedEvents: this.withoutHandled(e) });
      } else {
        this.patch({ failedEvents: this.withoutHandled(e) });
      }
    } catch (error) {
      this.fail(e, error, { loading: false });
    }
  }

  private async onOnSocketEvent(e: EventOf<"onSocketEvent">): Promise<void> {
    const batchId = await this.stored.batchId();
    const attemptNo = await this.stored.tempAttemptNo();
    const quizId = this.state.activeComponent?.cTypeId ?? null;
    const quizEvent = batchId !== null && quizId !== null ? `${batchId}_${quizId}` : null;
    const platform = this.analytics();
    const track = (name: string, properties: Record<string, string | null>) => {
      void trackEvent(platform, name, properties).catch(() => {});
    };
    const data = payloadText(e.data);
    const batchText = String(batchId);
    switch (e.socketEvent) {
      case "connect":
      case "disconnect": {
        const connected = e.socketEvent === "connect";
        track(connected ? "deskora_socket_connect" : "deskora_socket_disconnect", {
          data,
          socketConnected: this.quizSocketClient.isConnected ? "Connected" : "Not Connected",
          batchId: batchText,
        });
        // A socket that is back answers its own failure: the notice goes, and no retry reconnects it.
        if (
          connected &&
          this.lastSocketFailure !== null &&
          this.state.error?.equals(this.lastSocketFailure)
        ) {
          const reconnect = BlendedLearningEvent.connectSocket("quiz");
          this.patch({
            isWebSocketConnected: true,
            error: null,
            failedEvents: this.state.failedEvents.filter((f) => !f.equals(reconnect)),
          });
          return;
        }
        this.patch({ isWebSocketConnected: connected, failedEvents: this.withoutHandled(e) });
        return;
      }
      case "error": {
        track("deskora_socket_error", { data, batchId: batchText });
        if (data.includes("jwt refreshed")) {
          void this.add(BlendedLearningEvent.connectSocket("quiz"));
          return;
        }
        const failure = Failure.network(data);
        this.lastSocketFailure = failure;
        // Kept as the event that reconnects the socket, so a retry reconnects instead of replaying the error.
        const reconnect = BlendedLearningEvent.connectSocket("quiz");
        const failed = this.state.failedEvents.some((f) => f.equals(reconnect))
          ? this.state.failedEvents
          : [...this.state.failedEvents, reconnect];
        this.patch({ error: failure, isWebSocketConnected: false, failedEvents: failed });
        return;
      }
      default:
        break;
    }
    if (quizEvent === null || e.socketEvent !== quizEvent) return;
    let row: QuizAttemptedData;
    let status: QuizSubmitDataResponse;
    try {
      row = QuizAttemptedData.fromJson(e.data);
      status = QuizSubmitDataResponse.fromQuizAttemptedData(row);
    } catch {
      return;
    }
    // Counters belong to one attempt of one quiz of one batch: a relayed item of another does not count.
    if (
      row.batchId.trim() !== batchText ||
      row.quizId.trim() !== String(quizId) ||
      status.attemptNumber !== attemptNo
    ) {
      return;
    }
    const quiz = this.state.localQuizState;
    const opened = new Set(quiz.uniqueOpenAdmissionNumbers);
    const submitted = new Set(quiz.uniqueSubmiteAdmissionNumbers);
    const key = row.admissionNumber;
    if (row.event === "openQuiz") {
      opened.add(key);
      status = status.copyWith({ isOpened: true, isSubmitted: false });
    } else if (row.event === "submitQuiz") {
      submitted.add(key);
      status = status.copyWith({ isOpened: true, isSubmitted: true });
    } else {
      return;
    }
    // A new student goes last, a known one keeps its place.
    const statuses = new Map(quiz.quizSubmitData).set(key, status);
    track("deskora_socket_data", {
      admissionNo: key,
      event: row.event,
      batchId: batchText,
      uniqueOpenCount: String(opened.size),
      uniqueSubmitCount: String(submitted.size),
    });
    this.patch({
      localQuizState: withStudents(quiz, opened, submitted, submitted.size, statuses),
    });
  }

  /**
   * The report is added to the quiz as it stands when the answer comes, so counts that changed
   * during the wait remain.
   */
  private async onGetQuizReport(e: EventOf<"getQuizReport">): Promise<void> {
    this.beginLoading();
    await this.run(
      e,
      { loading: true },
      async () => {
        const attemptNo = await this.stored.tempAttemptNo();
        const batchId = await this.stored.batchId();
        return e.request.copyWith({ attemptNo, batchId });
      },
      (request: QuizReportRequest) => this.repository.getQuizReport(request),
      (report: QuizReportResponse) =>
        this.endLoading({
          localQuizState: this.state.localQuizState.copyWith({ quizReport: report }),
          failedEvents: this.withoutHandled(e),
        }),
    );
  }

  // --- retry and close -----------------------------------------------------------------------------------

  private async onRetryLastFailedEvent(): Promise<void> {
    // A copy of the list, worked through from the oldest failure on.
    const kept = [...this.state.failedEvents];
    if (kept.length === 0) return;
    // Emptied first, so an event that fails again is listed by its own failure step and successes
    // simply stay out.
    this.patch({ failedEvents: [] });
    for (let i = 0; i < kept.length; i++) {
      const event = kept[i]!;
      // A retry stopped at an event whose loading state still showed an earlier failure, and listed it
      // again while it was on its way: adding it once more would send it again after it has succeeded.
      const sending = this.underWay.get(event);
      if (sending) {
        await sending;
        // With the event finished, an error still showing stops the retry here; otherwise the loop
        // goes on to the next one.
        if (this.state.error !== null) {
          this.keepFrom(kept, i);
          return;
        }
        continue;
      }
      // Starts as an empty function so that the listener can call it even if it runs before
      // subscribe has returned.
      let unsubscribe = () => {};
      const firstState = new Promise<BlendedLearningState>((resolve) => {
        unsubscribe = this.subscribe((state) => {
          unsubscribe();
          resolve(state);
        });
      });
      // Added after subscribing, so the first state this event causes isn't missed. The null
      // result marks a handler that finished before a state was seen.
      const handled = this.add(event).then(() => null);
      // An event whose handler emits nothing (a socket reconnect) must not hold up the ones behind it.
      const first = await Promise.race([firstState, handled]);
      unsubscribe();
      // Judged by the first state alone, not the final outcome. A loading handler's first state
      // keeps an earlier error, which stops the loop; a push clears the error in its first patch,
      // so the loop moves on while it may still be sending.
      if (first !== null && first.error !== null) {
        this.keepFrom(kept, i);
        return;
      }
    }
  }

  /** A stopped retry: the event it stopped at and those behind it are failed events again, first. */
  private keepFrom(kept: readonly BlendedLearningEvent[], i: number): void {
    const rest = kept.slice(i);
    const current = this.state.failedEvents;
    // With kept A, B, C stopped at B and the current list B, D, the result is B, C, D: the
    // unfinished ones keep their order and B isn't listed twice.
    this.patch({ failedEvents: [...rest, ...current.filter((f) => !rest.includes(f))] });
  }

  /**
   * Releases what this holder owns before the base class closes. The stream is set to null, so a
   * second call has no connection left to close.
   */
  override async close(): Promise<void> {
    printLog("CLOSSSE");
    this.socketStream?.close();
    this.socketStream = null;
    this.stopwatch.stop();
    this.bottomBarController.resetValues();
    this.appBarController.reset();
    await super.close();
  }
}
