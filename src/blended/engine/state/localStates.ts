import type { QuizReportResponse, QuizSubmitDataResponse } from "../records/quiz";
import { defineRecord } from "../records/value";

interface SegmentViewProps {
  visibleGuidline?: boolean;
  previousSegmentVisibility?: boolean;
}

interface TimedSegmentViewProps extends SegmentViewProps {
  minutes?: number;
  seconds?: number;
}

const viewDefaults = { visibleGuidline: false, previousSegmentVisibility: false };
const timedDefaults = { ...viewDefaults, minutes: 0, seconds: 0 };

export class LocalActivityState extends defineRecord<TimedSegmentViewProps>("LocalActivityState", [
  "visibleGuidline",
  "previousSegmentVisibility",
  "minutes",
  "seconds",
]) {
  constructor(props: TimedSegmentViewProps = {}) {
    super({ ...timedDefaults, ...props });
  }
}

export class LocalKeyLearningState extends defineRecord<TimedSegmentViewProps>("LocalKeyLearningState", [
  "visibleGuidline",
  "previousSegmentVisibility",
  "minutes",
  "seconds",
]) {
  constructor(props: TimedSegmentViewProps = {}) {
    super({ ...timedDefaults, ...props });
  }
}

export class LocalVideoState extends defineRecord<SegmentViewProps>("LocalVideoState", [
  "visibleGuidline",
  "previousSegmentVisibility",
]) {
  constructor(props: SegmentViewProps = {}) {
    super({ ...viewDefaults, ...props });
  }
}

export class LocalTextState extends defineRecord<SegmentViewProps>("LocalTextState", [
  "visibleGuidline",
  "previousSegmentVisibility",
]) {
  constructor(props: SegmentViewProps = {}) {
    super({ ...viewDefaults, ...props });
  }
}

export class LocalUrlState extends defineRecord<SegmentViewProps>("LocalUrlState", [
  "visibleGuidline",
  "previousSegmentVisibility",
]) {
  constructor(props: SegmentViewProps = {}) {
    super({ ...viewDefaults, ...props });
  }
}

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
  quizSubmitData?: Readonly<Record<string, QuizSubmitDataResponse>>;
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
      quizSubmitData: {},
      ...props,
    });
  }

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
    const root = qrCode.split("/")[0] === "dev" ? "dev" : "live";
    return `${root}/student count in quiz per batch/batch-${batchId}/quiz-${quizId}/attemptNo-${attemptNo}/${leaf}`;
  }
}
