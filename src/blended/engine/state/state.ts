/*
 * Defines the immutable state the class pages read: the active component, the concept data,
 * progress flags, the view state of each segment kind and the events that failed. A session begins
 * with initial, and each later state is made from the one before with copyWith. Some fields are
 * held at their defaults by the types, the constructor and copyWith together. The stored
 * preferences are reached through asynchronous getters and are not fields of the record.
 */
import type { Failure } from "../../../foundation/failure/failure";
import type { CType } from "../records/ctype";
import { cTypeText } from "../records/ctype";
import type {
  ComponentsResponse,
  ConceptCompleteResponse,
  GetCurrentConceptResponse,
} from "../../../foundation/records/blendedConcept";
import { recordText } from "../../../platform/records";
import { defineRecord } from "../../../foundation/records/value";
import { storedValues } from "../data/storedValues";
import type { BlendedLearningEvent } from "./events";
import {
  LocalActivityState,
  LocalKeyLearningState,
  LocalQuizState,
  LocalTextState,
  LocalUrlState,
  LocalVideoState,
} from "./localStates";

export interface BlendedLearningStateProps {
  activeConceptType?: CType | null;
  activeComponent?: ComponentsResponse | null;
  qrCode?: string | null;
  revision?: boolean;
  testing?: boolean;
  markConceptCompleteAttempted?: boolean;
  /**
   * These three flags allow null beside true and false, and a new state leaves them unset.
   */
  isMarkComponentComplete?: boolean | null;
  isQuizStopped?: boolean | null;
  isEndingClass?: boolean | null;
  isClassAborted?: boolean;
  isLoading?: boolean;
  isAppSyncInProgress?: boolean;
  refreshUI?: boolean;
  error?: Failure | null;
  socketConnected?: boolean;
  isWebSocketConnected?: boolean;
  conceptData?: GetCurrentConceptResponse | null;
  conceptCompleteData?: ConceptCompleteResponse | null;
  localActivityState?: LocalActivityState;
  localKeyLearningState?: LocalKeyLearningState;
  localQuizState?: LocalQuizState;
  localVideoState?: LocalVideoState;
  localUrlState?: LocalUrlState;
  localTextState?: LocalTextState;
  /**
   * Order matters: the same events in another order make an unequal state.
   */
  failedEvents?: readonly BlendedLearningEvent[];
}

/** Fields no handler changes: every state keeps them at their defaults. */
type FixedField = "revision" | "testing" | "isClassAborted" | "socketConnected" | "localUrlState";

/**
 * Leaves out the fixed fields, so naming one in a patch written as a literal is a compile error.
 */
export type BlendedLearningStatePatch = Partial<Omit<BlendedLearningStateProps, FixedField>>;

/**
 * The order of the names is the order of the printed text. A new state field has to be added both
 * here and in BlendedLearningStateProps.
 */
const Base = defineRecord<BlendedLearningStateProps>("BlendedLearningState", [
  "activeConceptType",
  "activeComponent",
  "qrCode",
  "revision",
  "testing",
  "markConceptCompleteAttempted",
  "isMarkComponentComplete",
  "isQuizStopped",
  "isEndingClass",
  "isClassAborted",
  "isLoading",
  "isAppSyncInProgress",
  "refreshUI",
  "error",
  "socketConnected",
  "isWebSocketConnected",
  "conceptData",
  "conceptCompleteData",
  "localActivityState",
  "localKeyLearningState",
  "localQuizState",
  "localVideoState",
  "localUrlState",
  "localTextState",
  "failedEvents",
]);

/** The state the session state holder publishes to the pages. */
export class BlendedLearningState extends Base {
  /**
   * Private, so other code starts from initial and cannot pass values for the fixed fields.
   */
  private constructor(props: BlendedLearningStateProps) {
    // The order of the spread matters: defaults come first so that props can replace them, and the
    // fixed fields come last so that props cannot. Putting the spread at the end would let a
    // revision of true through.
    super({
      markConceptCompleteAttempted: false,
      isLoading: false,
      isAppSyncInProgress: false,
      refreshUI: false,
      isWebSocketConnected: false,
      localActivityState: new LocalActivityState(),
      localKeyLearningState: new LocalKeyLearningState(),
      localQuizState: new LocalQuizState(),
      localVideoState: new LocalVideoState(),
      localTextState: new LocalTextState(),
      failedEvents: [],
      ...props,
      revision: false,
      testing: false,
      isClassAborted: false,
      socketConnected: false,
      localUrlState: new LocalUrlState(),
    });
  }

  static initial(patch: BlendedLearningStatePatch = {}): BlendedLearningState {
    return new BlendedLearningState(patch);
  }

  override copyWith(patch: BlendedLearningStatePatch): this {
    // Must name the same fields as FixedField. The set holds plain strings, so the compiler does
    // not notice when the two drift apart.
    const fixed = new Set<string>([
      "revision",
      "testing",
      "isClassAborted",
      "socketConnected",
      "localUrlState",
    ]);
    // Filters by name and not by value, so a null survives and clears its field: { error: null,
    // revision: true } becomes { error: null }.
    const kept = Object.fromEntries(Object.entries(patch).filter(([k]) => !fixed.has(k)));
    return super.copyWith(kept);
  }

  // The session's stored preferences, read anew on every call.
  get batchId(): Promise<number | null> {
    return storedValues.batchId();
  }
  /**
   * Being a getter and not a record field, this cannot be changed through copyWith and does not
   * show in the printed text; the same holds for its neighbours.
   */
  get facilitatorId(): Promise<number | null> {
    return storedValues.facilitatorId();
  }
  get programNumericCode(): Promise<number | null> {
    return storedValues.programNumericCode();
  }
  get courseTypeId(): Promise<number | null> {
    return storedValues.courseTypeId();
  }
  get conceptTypeId(): Promise<number | null> {
    return storedValues.conceptTypeId();
  }
  /**
   * Unlike the other numbers here it is never null: with nothing stored it reads as 0.
   */
  get tempAttemptNo(): Promise<number> {
    return storedValues.tempAttemptNo();
  }
  get preReqProgramCodes(): Promise<readonly string[] | null> {
    return storedValues.preReqProgramCodes();
  }

  /**
   * Only activeConceptType is converted, so that it prints in the same form as in the events. A
   * null is passed on unchanged, because cTypeText expects a CType.
   */
  override toString(): string {
    return recordText(
      "BlendedLearningState",
      this.fieldEntries().map(([k, v]) =>
        k === "activeConceptType" && v !== null ? ([k, cTypeText(v as CType)] as const) : ([k, v] as const),
      ),
    );
  }
}
