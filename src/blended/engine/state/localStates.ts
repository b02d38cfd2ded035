/*
 * Defines the record classes that hold what the segments and the live quiz show on screen. Two
 * factories lay the caller's props over shared defaults and pass the result to a base class from
 * defineRecord; each exported segment class extends a base of its own. The quiz record lists its
 * own keys and defaults, and also builds the paths under which its opened and submitted counts are
 * kept.
 */
import type { QuizReportResponse, QuizSubmitDataResponse } from "../records/quiz";
import { defineRecord } from "../../../foundation/records/value";

interface SegmentViewProps {
  visibleGuidline?: boolean;
  previousSegmentVisibility?: boolean;
}

interface TimedSegmentViewProps extends SegmentViewProps {
  minutes?: number;
  seconds?: number;
}

const viewKeys = ["visibleGuidline", "previousSegmentVisibility"] as const;
const viewDefaults = { visibleGuidline: false, previousSegmentVisibility: false };
/**
 * Spreads viewDefaults, so a changed default for either flag reaches the timed segments too.
 */
const timedDefaults = { ...viewDefaults, minutes: 0, seconds: 0 };

/** A segment's view state that starts hidden; each segment kind gets its own class so states of two kinds never compare equal. */
function segmentView(name: string) {
  return class extends defineRecord<SegmentViewProps>(name, viewKeys) {
    constructor(props: SegmentViewProps = {}) {
      // Props come last and win over the defaults. A property passed explicitly as undefined also
      // wins, so leave it out to get the default.
      super({ ...viewDefaults, ...props });
    }
  };
}

/** As segmentView, for the segments that also show a countdown, which starts at zero. */
function timedSegmentView(name: string) {
  return class extends defineRecord<TimedSegmentViewProps>(name, [...viewKeys, "minutes", "seconds"]) {
    constructor(props: TimedSegmentViewProps = {}) {
      // With { seconds: 5 } the base receives seconds 5, minutes 0 and both flags false.
      super({ ...timedDefaults, ...props });
    }
  };
}

export class LocalActivityState extends timedSegmentView("LocalActivityState") {}
export class LocalKeyLearningState extends timedSegmentView("LocalKeyLearningState") {}
export class LocalVideoState extends segmentView("LocalVideoState") {}
export class LocalTextState extends segmentView("LocalTextState") {}
export class LocalUrlState extends segmentView("LocalUrlState") {}

export interface LocalQuizStateProps {
  isPublished?: boolean;
  visibleGuidline?: boolean;
  quizReport?: QuizReportResponse | null;
  openedSyncPath?: string | null;
  submittedSyncPath?: string | null;
  isOpened?: boolean;
  isSubmitted?: boolean;
  totalStudents?: number;
  totalSubmittedStudents?: number;
  uniqueSubmiteAdmissionNumbers?: readonly string[];
  uniqueOpenAdmissionNumbers?: readonly string[];
  uniqueOpenCount?: string;
  uniqueSubmitCount?: string;
  /** By admission number, in the order in which the students first appeared. */
  quizSubmitData?: ReadonlyMap<string, QuizSubmitDataResponse>;
}

/** The live quiz: who opened and who submitted it, each student's latest status, and the report. */
export class LocalQuizState extends defineRecord<LocalQuizStateProps>("LocalQuizState", [
  "isPublished",
  "visibleGuidline",
  "quizReport",
  "openedSyncPath",
  "submittedSyncPath",
  "isOpened",
  "isSubmitted",
  "totalStudents",
  "totalSubmittedStudents",
  "uniqueSubmiteAdmissionNumbers",
  "uniqueOpenAdmissionNumbers",
  "uniqueOpenCount",
  "uniqueSubmitCount",
  "quizSubmitData",
]) {
  constructor(props: LocalQuizStateProps = {}) {
    // The array and map defaults are created on each call, so two states never share one. The
    // report and the two sync paths have no default here: they reach the base only when the caller
    // names them.
    super({
      isPublished: false,
      visibleGuidline: false,
      isOpened: false,
      isSubmitted: false,
      totalStudents: 0,
      totalSubmittedStudents: 0,
      uniqueSubmiteAdmissionNumbers: [],
      uniqueOpenAdmissionNumbers: [],
      uniqueOpenCount: "",
      uniqueSubmitCount: "",
      quizSubmitData: new Map(),
      ...props,
    });
  }

  /**
   * Returns the path and leaves the record unchanged; a caller that wants it in openedSyncPath has
   * to put it there.
   */
  setOpenedSyncPath(batchId: number, quizId: number, qrCode: string, attemptNo: number): string {
    return LocalQuizState.buildSyncPath(batchId, quizId, qrCode, attemptNo, "opened");
  }

  setSubmittedSyncPath(batchId: number, quizId: number, qrCode: string, attemptNo: number): string {
    return LocalQuizState.buildSyncPath(batchId, quizId, qrCode, attemptNo, "submitted");
  }

  private static buildSyncPath(
    batchId: number,
    quizId: number,
    qrCode: string,
    attemptNo: number,
    leaf: string,
  ): string {
    // Only a first segment of exactly "dev" selects the dev root: "dev/a/b" gives dev, while
    // "Dev/a/b" or a code without a slash such as "abc" gives live.
    const root = qrCode.split("/")[0] === "dev" ? "dev" : "live";
    // Batch 7, quiz 3, attempt 1 and leaf "opened" under live give "live/student count in quiz per
    // batch/batch-7/quiz-3/attemptNo-1/opened".
    return `${root}/student count in quiz per batch/batch-${batchId}/quiz-${quizId}/attemptNo-${attemptNo}/${leaf}`;
  }
}
