import type { ComponentsResponse } from "../../../foundation/records/blendedConcept";
import { BlendedLearningRequest, PushProjectorRequest } from "../../engine/records/projector";
import { QuizReportRequest, StartStopQuizRequest } from "../../engine/records/quiz";
import type { ConceptSegmentArguments } from "../../../foundation/records/conceptSegmentArguments";
import type { BlendedLearningBloc } from "../../engine/state/blendedLearningBloc";
import { BlendedLearningEvent, type BlendedLearningEvent as Event } from "../../engine/state/events";
import type { BlendedLearningState } from "../../engine/state/state";

const DECIMAL = /^[+-]?\d+$/;

/** The concept id of the arguments as the quiz calls need it; null when it is not a decimal integer. */
export function conceptIdNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The quiz component of the page: the one the holder makes active when the page opens (the bar's current
 * component once the bar is set, as the holder itself picks it), else the one already active.
 */
export function quizComponent(bloc: BlendedLearningBloc): ComponentsResponse | null {
  const bar = bloc.bottomBarController;
  if (bar.initialised) return bloc.state.conceptData?.components?.[bar.current] ?? null;
  return bloc.state.activeComponent;
}

/** The two numbers the start and stop calls carry. */
export interface QuizIdentity {
  readonly quizId: number;
  readonly conceptId: number;
}

/** The quiz's ids, or why the quiz cannot run: the start and stop calls need both as whole numbers. */
export function quizIdentity(
  bloc: BlendedLearningBloc,
  args: ConceptSegmentArguments,
): QuizIdentity | { readonly error: string } {
  const conceptId = conceptIdNumber(args.conceptId);
  if (conceptId === null) {
    return { error: `This quiz cannot start: its concept id "${args.conceptId}" is not a number.` };
  }
  const quizId = quizComponent(bloc)?.cTypeId ?? null;
  if (typeof quizId !== "number") return { error: "This quiz cannot start: the component has no quiz id." };
  return { quizId, conceptId };
}

export const startStopQuiz = (request: "startQuiz" | "stopQuiz", ids: QuizIdentity) =>
  BlendedLearningEvent.startStopQuiz(
    new StartStopQuizRequest({ request, quizId: ids.quizId, conceptId: ids.conceptId }),
  );

/** What the live quiz page adds when it opens and on the app bar's Retry, in order. */
export function quizOpeningEvents(
  state: BlendedLearningState,
  args: ConceptSegmentArguments,
  ids: QuizIdentity,
): Event[] {
  return [
    BlendedLearningEvent.startStopTimer(true),
    BlendedLearningEvent.setActiveComponent({
      activeConceptType: "quiz",
      revision: args.revision,
      isRevisionCheckRequired: false,
    }),
    BlendedLearningEvent.setLocalQuizState(),
    startStopQuiz("startQuiz", ids),
    BlendedLearningEvent.pushPerformedAction(
      new PushProjectorRequest({
        qrcode: state.qrCode,
        data: new BlendedLearningRequest({ cType: "quiz", extraData: "next", id: "created" }),
      }),
    ),
    BlendedLearningEvent.getQuizAttemptedData(),
    BlendedLearningEvent.connectSocket("quiz"),
  ];
}

/**
 * What a confirmed Next of the live quiz sends: the completion, unless one has already finished while the
 * quiz still runs (its stop failed). Then the listener, which follows only changes, would not act on a
 * second completion: the stop that failed goes again instead.
 */
export function quizNextEvent(
  state: BlendedLearningState,
  args: ConceptSegmentArguments,
  ids: QuizIdentity,
): Event {
  if (state.isMarkComponentComplete !== null && state.isQuizStopped === false) {
    const failedStop = state.failedEvents.find(
      (e) => e.type === "startStopQuiz" && e.request.request === "stopQuiz",
    );
    return failedStop ?? startStopQuiz("stopQuiz", ids);
  }
  return BlendedLearningEvent.markComponentCompleted(args);
}

export const quizPageListensTo = (previous: BlendedLearningState, state: BlendedLearningState) =>
  previous.isMarkComponentComplete !== state.isMarkComponentComplete ||
  previous.isQuizStopped !== state.isQuizStopped;

/** The socket has just connected; the page tells a first connection from a return. */
export const socketConnects = (previous: BlendedLearningState, state: BlendedLearningState) =>
  !previous.isWebSocketConnected && state.isWebSocketConnected;

/**
 * What the live quiz page does on a change of the completion or the quiz flag: a finished completion
 * (either way) stops a running quiz, and a stopped quiz opens the result.
 */
export function quizPageStep(state: BlendedLearningState): "stop" | "result" | null {
  if (state.isMarkComponentComplete !== null && state.isQuizStopped === false) return "stop";
  if (state.isQuizStopped === true) return "result";
  return null;
}

/** The projector command of the result screen; publishing adds the questions to it. */
export function quizResponseCommand(
  state: BlendedLearningState,
  publish: boolean,
): ReturnType<typeof BlendedLearningEvent.pushPerformedAction> {
  const active = state.activeComponent;
  return BlendedLearningEvent.pushPerformedAction(
    new PushProjectorRequest({
      qrcode: state.qrCode,
      data: new BlendedLearningRequest({
        cType: "quizResponse",
        extraData: publish ? "questionsShow" : null,
        id: "created",
        quizName: active?.name ?? null,
        quizId: active?.cTypeId == null ? null : String(active.cTypeId),
        testing: false,
      }),
    }),
    publish ? "publishResult" : null,
  );
}

/** What the result page adds when it opens: the delivery watch, the result screen and the report request. */
export function quizResultOpeningEvents(state: BlendedLearningState): Event[] | null {
  const quizId = state.activeComponent?.cTypeId;
  if (typeof quizId !== "number") return null;
  return [
    BlendedLearningEvent.startStopTimer(true),
    quizResponseCommand(state, false),
    BlendedLearningEvent.getQuizReport(new QuizReportRequest({ quizId })),
  ];
}
