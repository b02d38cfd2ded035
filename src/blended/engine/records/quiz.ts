/*
 * Gives the quiz calls and quiz events of a class their typed records, each listing its fields
 * once for `defineRecord`. Requests are only written, through `toJson`; answers are read by a
 * static `fromJson` that takes each member from a `JsonReader` under its wire key. The start/stop
 * and report answers are first unwrapped by `dataOf`, while the stored events lie one level
 * deeper, under "body" and "data". A `QuizAttemptedData` can then be turned into a
 * `QuizSubmitDataResponse`, the per-student status, which is where its textual attempt number
 * becomes a number.
 */
import { JsonReader, RecordReadError } from "../../../platform/records";
import { defineRecord } from "../../../foundation/records/value";

export interface StartStopQuizRequestProps {
  testing?: boolean | null;
  /**
   * Carries the direction as plain text, "startQuiz" or "stopQuiz", so the compiler does not catch
   * a misspelt value.
   */
  request: string;
  quizId: number;
  batchId?: number | null;
  programNumericCode?: number | null;
  conceptId: number;
  attemptNo?: number | null;
  facilitatorId?: number | null;
}

/** Opens or closes a quiz for the batch ("/startstopquiz"). */
export class StartStopQuizRequest extends defineRecord<StartStopQuizRequestProps>("StartStopQuizRequest", [
  "testing",
  "request",
  "quizId",
  "batchId",
  "programNumericCode",
  "conceptId",
  "attemptNo",
  "facilitatorId",
]) {
  toJson(): Record<string, unknown> {
    return {
      testing: this.testing,
      request: this.request,
      quizId: this.quizId,
      batchId: this.batchId,
      programNumericCode: this.programNumericCode,
      conceptId: this.conceptId,
      attemptNo: this.attemptNo,
      facilitatorId: this.facilitatorId,
    };
  }
}

/**
 * Unwraps the envelope shared by the start/stop and report answers. `record` is the name of the
 * answer being read, so a bad envelope is reported under the same name as a bad member inside it.
 */
function dataOf(record: string, body: unknown): unknown {
  const outer = new JsonReader(record, body);
  const data = outer.map["data"];
  // `typeof` gives "object" for null and for arrays too, so both need a test of their own. An
  // absent "data" is undefined and falls to the `typeof` test.
  if (data === null || typeof data !== "object" || Array.isArray(data)) {
    throw new RecordReadError(record, "data", "expected a map");
  }
  return data;
}

export interface StartStopQuizResponseProps {
  alreadyOpen?: number | null;
  startQuiz?: number | null;
  stopQuiz?: number | null;
}

export class StartStopQuizResponse extends defineRecord<StartStopQuizResponseProps>("StartStopQuizResponse", [
  "alreadyOpen",
  "startQuiz",
  "stopQuiz",
]) {
  /** Reads the "data" object of the whole answer body. */
  static fromJson(body: unknown): StartStopQuizResponse {
    const r = new JsonReader("StartStopQuizResponse", dataOf("StartStopQuizResponse", body));
    // "AlreadyOpened" is the one key here that differs from its field, in its capital and its
    // ending; `toJson` has to write it the same way for the record to read back.
    return new StartStopQuizResponse({
      alreadyOpen: r.optIntPart("AlreadyOpened"),
      startQuiz: r.optIntPart("startQuiz"),
      stopQuiz: r.optIntPart("stopQuiz"),
    });
  }

  toJson(): Record<string, unknown> {
    return { AlreadyOpened: this.alreadyOpen, startQuiz: this.startQuiz, stopQuiz: this.stopQuiz };
  }
}

export interface QuizReportRequestProps {
  entity?: string;
  testing?: boolean;
  quizId: number;
  batchId?: number | null;
  attemptNo?: number | null;
}

/** Asks for the class report of a quiz ("/inclassquizresponse"). */
export class QuizReportRequest extends defineRecord<QuizReportRequestProps>("QuizReportRequest", [
  "entity",
  "testing",
  "quizId",
  "batchId",
  "attemptNo",
]) {
  constructor(props: QuizReportRequestProps) {
    // The spread comes first so that the defaults win over an explicit undefined. With `??` a
    // given false or empty string is kept, and only null or undefined is replaced.
    super({ ...props, entity: props.entity ?? "quizReportDeskoraroom", testing: props.testing ?? false });
  }

  toJson(): Record<string, unknown> {
    return {
      entity: this.entity,
      testing: this.testing,
      quizId: this.quizId,
      batchId: this.batchId,
      attemptNo: this.attemptNo,
    };
  }
}

/**
 * Numbers such as the ids and `sortOrder` are text as well, so comparing `sortOrder` values
 * directly puts "10" before "2".
 */
export interface QuestionProps {
  fillUpAnswer: string;
  fillUpQuestion: string;
  fillUpQuestionId: string;
  id: string;
  mcqAnswer: string;
  mcqOptiona: string;
  mcqOptionb: string;
  mcqOptionc: string;
  mcqOptiond: string;
  mcqOptione: string;
  mcqQuestion: string;
  mcqQuestionId: string;
  quizId: string;
  sortOrder: string;
  status: string;
}

/**
 * Pairs each field with its wire key and drives the field list, `fromJson` and `toJson` of
 * `Question`. A new member of `QuestionProps` has to be added here too: the cast in `fromJson`
 * keeps the compiler from noticing that it was left out.
 */
const questionKeys: ReadonlyArray<readonly [keyof QuestionProps, string]> = [
  ["fillUpAnswer", "fill_up_answer"],
  ["fillUpQuestion", "fill_up_question"],
  ["fillUpQuestionId", "fill_up_question_id"],
  ["id", "id"],
  ["mcqAnswer", "mcq_answer"],
  ["mcqOptiona", "mcq_optiona"],
  ["mcqOptionb", "mcq_optionb"],
  ["mcqOptionc", "mcq_optionc"],
  ["mcqOptiond", "mcq_optiond"],
  ["mcqOptione", "mcq_optione"],
  ["mcqQuestion", "mcq_question"],
  ["mcqQuestionId", "mcq_question_id"],
  ["quizId", "quiz_id"],
  ["sortOrder", "sort_order"],
  ["status", "status"],
];

/** One question of a quiz report; every member is text. */
export class Question extends defineRecord<QuestionProps>(
  "Question",
  questionKeys.map(([k]) => k),
) {
  static fromJson(json: unknown): Question {
    const r = new JsonReader("Question", json);
    const props: Record<string, string> = {};
    for (const [field, key] of questionKeys) props[field] = r.string(key);
    // The loop fills a plain string map, which TypeScript cannot match to the named members, hence
    // the cast by way of unknown.
    return new Question(props as unknown as QuestionProps);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const [field, key] of questionKeys) json[key] = this[field];
    return json;
  }
}

export interface StudentResponseProps {
  id: number;
  batchId: number;
  totalCorrected: number;
  /**
   * Text, unlike the numeric `totalCorrected` beside it, so it needs converting before any
   * arithmetic.
   */
  correctPercentage: string;
}

/** One student's result in a quiz report. */
export class StudentResponse extends defineRecord<StudentResponseProps>("StudentResponse", [
  "id",
  "batchId",
  "totalCorrected",
  "correctPercentage",
]) {
  static fromJson(json: unknown): StudentResponse {
    const r = new JsonReader("StudentResponse", json);
    return new StudentResponse({
      id: r.intPart("id"),
      batchId: r.intPart("batch_id"),
      totalCorrected: r.intPart("total_corrected"),
      correctPercentage: r.string("correct_percentage"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      batch_id: this.batchId,
      total_corrected: this.totalCorrected,
      correct_percentage: this.correctPercentage,
    };
  }
}

export interface QuizReportResponseProps {
  percentage: number;
  questions: readonly Question[];
  studentResponses: readonly StudentResponse[];
}

/** The class report of a quiz. */
export class QuizReportResponse extends defineRecord<QuizReportResponseProps>("QuizReportResponse", [
  "percentage",
  "questions",
  "studentResponses",
]) {
  static fromJson(body: unknown): QuizReportResponse {
    const r = new JsonReader("QuizReportResponse", dataOf("QuizReportResponse", body));
    // Both lists hand their elements to the element record's own `fromJson`, so the snake_case
    // keys of questions and students are known only there.
    return new QuizReportResponse({
      percentage: r.num("percentage"),
      questions: r.list("questions", (v) => Question.fromJson(v)),
      studentResponses: r.list("studentResponses", (v) => StudentResponse.fromJson(v)),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      percentage: this.percentage,
      questions: this.questions.map((q) => q.toJson()),
      studentResponses: this.studentResponses.map((s) => s.toJson()),
    };
  }
}

export interface QuizAttemptedDataBodyProps {
  batchId: number;
  quizId: number;
  /**
   * A number here, whereas the events that come back carry `attemptNumber`, `batchId` and `quizId`
   * as text; the two cannot be compared with === unless one is converted.
   */
  attemptNumber: number;
}

export class QuizAttemptedDataBody extends defineRecord<QuizAttemptedDataBodyProps>("QuizAttemptedDataBody", [
  "batchId",
  "quizId",
  "attemptNumber",
]) {
  toJson(): Record<string, unknown> {
    return { batchId: this.batchId, quizId: this.quizId, attemptNumber: this.attemptNumber };
  }
}

export interface QuizAttemptedRequestProps {
  entity?: string;
  data: QuizAttemptedDataBody;
}

/** Asks for the quiz events stored so far ("/getfacilitatorinfo", entity "socketEvents"). */
export class QuizAttemptedRequest extends defineRecord<QuizAttemptedRequestProps>("QuizAttemptedRequest", [
  "entity",
  "data",
]) {
  constructor(props: QuizAttemptedRequestProps) {
    super({ ...props, entity: props.entity ?? "socketEvents" });
  }

  /** The server takes "data" as a JSON text, not as a nested object. */
  toJson(): Record<string, unknown> {
    // Serialising the whole request later escapes this text a second time: batch 701, quiz 345,
    // attempt 0 travel as "data":"{\"batchId\":701,\"quizId\":345,\"attemptNumber\":0}".
    return { entity: this.entity, data: JSON.stringify(this.data.toJson()) };
  }
}

export interface QuizAttemptedDataProps {
  quizId: string;
  batchId: string;
  studentId: string;
  event: string;
  attemptNumber: string;
  createdAt: string;
  leadId: number;
  personalId: number;
  studentName: string;
  admissionNumber: string;
}

/** One student quiz event, as stored by the server and as relayed by the quiz socket. */
export class QuizAttemptedData extends defineRecord<QuizAttemptedDataProps>("QuizAttemptedData", [
  "quizId",
  "batchId",
  "studentId",
  "event",
  "attemptNumber",
  "createdAt",
  "leadId",
  "personalId",
  "studentName",
  "admissionNumber",
]) {
  static fromJson(json: unknown): QuizAttemptedData {
    const r = new JsonReader("QuizAttemptedData", json);
    return new QuizAttemptedData({
      quizId: r.string("quizId"),
      batchId: r.string("batchId"),
      studentId: r.string("studentId"),
      event: r.string("event"),
      attemptNumber: r.string("attemptNumber"),
      createdAt: r.string("createdAt"),
      leadId: r.intPart("leadId"),
      personalId: r.intPart("personalId"),
      studentName: r.string("studentName"),
      admissionNumber: r.string("admissionNumber"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      quizId: this.quizId,
      batchId: this.batchId,
      studentId: this.studentId,
      event: this.event,
      attemptNumber: this.attemptNumber,
      createdAt: this.createdAt,
      leadId: this.leadId,
      personalId: this.personalId,
      studentName: this.studentName,
      admissionNumber: this.admissionNumber,
    };
  }
}

export interface QuizAttemptedDataResponseProps {
  message?: string | null;
  data: readonly QuizAttemptedData[];
}

/** The quiz events stored so far: "message" and "body"."data" of the whole answer body. */
export class QuizAttemptedDataResponse extends defineRecord<QuizAttemptedDataResponseProps>(
  "QuizAttemptedDataResponse",
  ["message", "data"],
) {
  static fromJson(body: unknown): QuizAttemptedDataResponse {
    // Two readers are needed because "message" sits beside "body" while the rows sit inside it.
    // The inner one has a name of its own, which tells its errors from those of the outer level.
    const r = new JsonReader("QuizAttemptedDataResponse", body);
    const inner = r.mapOf("body");
    const rows = new JsonReader("QuizAttemptedDataResponse.body", inner).optList("data", (v) =>
      QuizAttemptedData.fromJson(v),
    );
    // A nullish result of `optList` becomes an empty list, so callers can loop over `data` without
    // a null check.
    return new QuizAttemptedDataResponse({ message: r.optString("message"), data: rows ?? [] });
  }
}

export interface QuizSubmitDataResponseProps {
  event: string;
  attemptNumber: number;
  personalId: number;
  studentName: string;
  admissionNumber: string;
  isSubmitted?: boolean | null;
  isOpened?: boolean | null;
}

/**
 * Tests the whole text because `parseInt` alone would stop at the first odd character and read
 * "1x" as 1. "0", "+2" and "-1" pass; "", "1.5" and "1e3" do not.
 */
const DECIMAL = /^[+-]?\d+$/;

/** The live status of one student in a running quiz. */
export class QuizSubmitDataResponse extends defineRecord<QuizSubmitDataResponseProps>(
  "QuizSubmitDataResponse",
  ["event", "attemptNumber", "personalId", "studentName", "admissionNumber", "isSubmitted", "isOpened"],
) {
  /** Both flags start unset; the caller sets them. Fails when the attempt number is no decimal integer. */
  static fromQuizAttemptedData(event: QuizAttemptedData): QuizSubmitDataResponse {
    // Surrounding blanks are tolerated, so " 2 " gives 2, while the error below quotes the text as
    // it arrived.
    const attempt = event.attemptNumber.trim();
    if (!DECIMAL.test(attempt)) {
      throw new RecordReadError(
        "QuizAttemptedData",
        "attemptNumber",
        `not a whole number: "${event.attemptNumber}"`,
      );
    }
    // The quiz id, batch id and creation time are not carried over, so filtering by quiz or batch
    // has to happen on the event before this conversion.
    return new QuizSubmitDataResponse({
      event: event.event,
      attemptNumber: Number.parseInt(attempt, 10),
      personalId: event.personalId,
      studentName: event.studentName,
      admissionNumber: event.admissionNumber,
    });
  }

  toJson(): Record<string, unknown> {
    // Written in snake_case, unlike `QuizAttemptedData`, which uses camelCase keys for the same
    // members.
    return {
      event: this.event,
      attempt_number: this.attemptNumber,
      personal_id: this.personalId,
      student_name: this.studentName,
      admission_number: this.admissionNumber,
      is_submitted: this.isSubmitted,
      is_opened: this.isOpened,
    };
  }
}
