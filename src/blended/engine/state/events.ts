/*
 * Defines the events given to the session state holder as frozen values that can be compared and
 * printed. EventFields maps each event name to its payload, and the event types are derived from
 * that map. The factories in BlendedLearningEvent fill in default arguments and hand the payload
 * to make, which wraps it in the one runtime class, EventValue. Because events have value
 * equality, lists of them, such as the failed events in the state, can be compared too.
 */
import { deepEquals, recordText } from "../../../platform/records";
import type { CType } from "../records/ctype";
import { cTypeText } from "../records/ctype";
import type {
  ComponentsResponse,
  GetCurrentConceptResponse,
} from "../../../foundation/records/blendedConcept";
import type { PushProjectorRequest } from "../records/projector";
import type { QuizReportRequest, StartStopQuizRequest } from "../records/quiz";
import type { GetCurrentConceptRequest, MarkComponentCompletedRequest } from "../records/requests";
import type { ConceptSegmentArguments } from "../../../foundation/records/conceptSegmentArguments";
import type {
  LocalActivityState,
  LocalKeyLearningState,
  LocalTextState,
  LocalUrlState,
  LocalVideoState,
} from "./localStates";

/**
 * A new event needs an entry here and a factory in BlendedLearningEvent; the derived types then
 * follow. Record<never, never> stands for an event without a payload.
 */
interface EventFields {
  fetchCurrentConcept: { request: GetCurrentConceptRequest };
  resetCurrentComponentAttemptNo: Record<never, never>;
  incrementCurrentComponentAttemptNo: Record<never, never>;
  markComponentCompleted: { arguments: ConceptSegmentArguments };
  startStopQuiz: { request: StartStopQuizRequest };
  trackEvent: { eventName: string; properties: Readonly<Record<string, string | null>> };
  getQuizReport: { request: QuizReportRequest };
  getQuizAttemptedData: Record<never, never>;
  /**
   * triggeredFrom takes part in equality, so the same request pushed from two places gives two
   * unequal events.
   */
  pushPerformedAction: { triggeredFrom: string | null; request: PushProjectorRequest };
  connectSocket: { cType: CType };
  onSocketEvent: { socketEvent: string; data: unknown; cType: CType };
  startStopTimer: { isStart: boolean };
  setLocalActivityState: { localActivityState: LocalActivityState };
  setLocalKeyLearningState: { localKeyLearningState: LocalKeyLearningState };
  setLocalTextState: { localTextState: LocalTextState };
  setLocalVideoState: { localVideoState: LocalVideoState };
  setLocalUrlState: { localUrlState: LocalUrlState };
  setLocalQuizState: Record<never, never>;
  setActiveComponent: {
    activeConceptType: CType;
    revision: boolean;
    tempAttemptNo: number | null;
    programNumericCode: number | null;
    activeComponent: ComponentsResponse | null;
    isRevisionCheckRequired: boolean;
  };
  setInitData: {
    qrCode: string;
    conceptData: GetCurrentConceptResponse | null;
    preReqProgramCodes: readonly string[];
  };
  markConceptComplete: { request: MarkComponentCompletedRequest };
  retryLastFailedEvent: Record<never, never>;
}

export type BlendedLearningEventType = keyof EventFields;

interface EventMethods {
  equals(other: unknown): boolean;
  toString(): string;
}

/**
 * The literal type field lets a check on event.type narrow the union to that event's payload.
 */
export type EventOf<K extends BlendedLearningEventType> = { readonly type: K } & Readonly<EventFields[K]> &
  EventMethods;

/** The closed set of events of the session state holder. */
export type BlendedLearningEvent = { [K in BlendedLearningEventType]: EventOf<K> }[BlendedLearningEventType];

/**
 * Fields printed through cTypeText instead of as bare strings, so a cType of "quiz" appears as
 * CType.quiz.
 */
const cTypeFields = new Set(["cType", "activeConceptType"]);

/**
 * One class serves the whole set of events; the type string, not the class, tells them apart.
 */
class EventValue {
  constructor(
    readonly type: string,
    private readonly names: readonly string[],
    values: Record<string, unknown>,
  ) {
    // The payload fields are not declared on the class, so they are written through an untyped
    // view. A payload field must not be named type, names, equals or toString, because it would
    // replace that member on the instance.
    const self = this as unknown as Record<string, unknown>;
    for (const name of names) {
      const v = values[name];
      // Arrays and plain objects are copied and frozen, so a caller that later changes its own
      // list does not change the event. The copy is one level deep: for { a: [1] } the inner array
      // is still shared. Class instances, such as request records, have another prototype and are
      // kept by reference. An undefined value is stored as null.
      self[name] = Array.isArray(v)
        ? Object.freeze([...(v as unknown[])])
        : v !== null && typeof v === "object" && Object.getPrototypeOf(v) === Object.prototype
          ? Object.freeze({ ...(v as object) })
          : (v ?? null);
    }
    // Has to come after the loop: writing a field on a frozen object throws in module code.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof EventValue) || other.type !== this.type) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    // The factories give a type the same field names on every call, so this event's names cover
    // both sides. Values are compared deeply, because the constructor has copied arrays and plain
    // objects and their references differ.
    return this.names.every((n) => deepEquals(a[n], b[n]));
  }

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const body = recordText(
      "",
      this.names.map((n) => [n, cTypeFields.has(n) ? cTypeText(self[n] as CType) : self[n]] as const),
    );
    // Gives text such as BlendedLearningEvent.connectSocket(cType: CType.quiz).
    return `BlendedLearningEvent.${this.type}${body}`;
  }
}

/**
 * The key order of fields becomes the order in which they are printed. The cast is needed because
 * the compiler cannot see fields assigned by name at run time; it is the signature that ties the
 * payload to the type.
 */
function make<K extends BlendedLearningEventType>(type: K, fields: EventFields[K]): EventOf<K> {
  return new EventValue(
    type,
    Object.keys(fields),
    fields as Record<string, unknown>,
  ) as unknown as EventOf<K>;
}

/**
 * One instance can serve every call, as it is frozen and carries no payload. It is built while the
 * module loads, so it must stay below the EventValue class, which cannot be used before its
 * declaration has run.
 */
const retryInstance = make("retryLastFailedEvent", {});

/** One constructor per event case. */
export const BlendedLearningEvent = {
  fetchCurrentConcept: (request: GetCurrentConceptRequest) => make("fetchCurrentConcept", { request }),
  resetCurrentComponentAttemptNo: () => make("resetCurrentComponentAttemptNo", {}),
  incrementCurrentComponentAttemptNo: () => make("incrementCurrentComponentAttemptNo", {}),
  // The parameter is called args because strict module code does not allow a parameter named
  // arguments; the payload field keeps that name.
  markComponentCompleted: (args: ConceptSegmentArguments) =>
    make("markComponentCompleted", { arguments: args }),
  startStopQuiz: (request: StartStopQuizRequest) => make("startStopQuiz", { request }),
  trackEvent: (eventName: string, properties: Readonly<Record<string, string | null>>) =>
    make("trackEvent", { eventName, properties }),
  getQuizReport: (request: QuizReportRequest) => make("getQuizReport", { request }),
  getQuizAttemptedData: () => make("getQuizAttemptedData", {}),
  // The optional origin comes last in the parameters but first in the payload, and so first in the
  // printed text. Left out, it is null.
  pushPerformedAction: (request: PushProjectorRequest, triggeredFrom: string | null = null) =>
    make("pushPerformedAction", { triggeredFrom, request }),
  connectSocket: (cType: CType = "quiz") => make("connectSocket", { cType }),
  onSocketEvent: (socketEvent: string, data: unknown, cType: CType = "quiz") =>
    make("onSocketEvent", { socketEvent, data, cType }),
  // Called without an argument, this asks for a start.
  startStopTimer: (isStart = true) => make("startStopTimer", { isStart }),
  setLocalActivityState: (localActivityState: LocalActivityState) =>
    make("setLocalActivityState", { localActivityState }),
  setLocalKeyLearningState: (localKeyLearningState: LocalKeyLearningState) =>
    make("setLocalKeyLearningState", { localKeyLearningState }),
  setLocalTextState: (localTextState: LocalTextState) => make("setLocalTextState", { localTextState }),
  setLocalVideoState: (localVideoState: LocalVideoState) => make("setLocalVideoState", { localVideoState }),
  setLocalUrlState: (localUrlState: LocalUrlState) => make("setLocalUrlState", { localUrlState }),
  setLocalQuizState: () => make("setLocalQuizState", {}),
  // Every optional field gets an explicit default, so a short call equals one that spells the
  // defaults out: { activeConceptType: "concept" } gives the same event as adding revision: false.
  // Only null and undefined are replaced, so a programNumericCode of 0 stays 0.
  setActiveComponent: (fields: {
    activeConceptType: CType;
    revision?: boolean;
    tempAttemptNo?: number | null;
    programNumericCode?: number | null;
    activeComponent?: ComponentsResponse | null;
    isRevisionCheckRequired?: boolean;
  }) =>
    make("setActiveComponent", {
      activeConceptType: fields.activeConceptType,
      revision: fields.revision ?? false,
      tempAttemptNo: fields.tempAttemptNo ?? null,
      programNumericCode: fields.programNumericCode ?? null,
      activeComponent: fields.activeComponent ?? null,
      isRevisionCheckRequired: fields.isRevisionCheckRequired ?? false,
    }),
  // The code list is copied when the event is built, and its order matters when two events are
  // compared.
  setInitData: (
    qrCode: string,
    conceptData: GetCurrentConceptResponse | null,
    preReqProgramCodes: readonly string[],
  ) => make("setInitData", { qrCode, conceptData, preReqProgramCodes }),
  markConceptComplete: (request: MarkComponentCompletedRequest) => make("markConceptComplete", { request }),
  retryLastFailedEvent: () => retryInstance,
};
