import { Tokens } from "../../foundation/di/tokens";
import { getDecryptedData } from "../../foundation/prefs/encryptedPrefs";
import { JsonReader, RecordReadError } from "../../platform/records";
import { registry } from "../../platform/registry";
import { failureText } from "./conceptList";

const QUESTION_KEYS = [
  "mcq_question",
  "mcq_optiona",
  "mcq_optionb",
  "mcq_optionc",
  "mcq_optiond",
  "mcq_optione",
  "mcq_answer",
  "fill_up_question",
  "fill_up_answer",
  "id",
  "quiz_id",
  "mcq_question_id",
  "fill_up_question_id",
  "sort_order",
  "status",
] as const;
type QuestionKey = (typeof QUESTION_KEYS)[number];
/** The two keys that keep any JSON value; every other key holds text. */
const ANY_VALUE: ReadonlySet<QuestionKey> = new Set(["fill_up_question", "fill_up_answer"]);

/** One question of a practice quiz, named by its JSON keys; absent keys stay absent. */
export class QuizQuestion {
  private constructor(private readonly values: Readonly<Partial<Record<QuestionKey, unknown>>>) {}

  static fromJson(json: unknown): QuizQuestion {
    const r = new JsonReader("QuizQuestion", json);
    const values: Partial<Record<QuestionKey, unknown>> = {};
    for (const key of QUESTION_KEYS) {
      if (!(key in r.map)) continue;
      values[key] = ANY_VALUE.has(key) ? r.raw(key) : r.optString(key);
    }
    return new QuizQuestion(Object.freeze(values));
  }

  text(key: Exclude<QuestionKey, "fill_up_question" | "fill_up_answer">): string | null {
    return (this.values[key] as string | null | undefined) ?? null;
  }

  get id(): string | null {
    return this.text("id");
  }

  /** The JSON map with exactly the keys it was read with, in the record's key order. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of QUESTION_KEYS) if (key in this.values) out[key] = this.values[key];
    return out;
  }
}

/** The question set of a practice quiz. */
export class QuizInfo {
  constructor(
    readonly quizQuestions: readonly QuizQuestion[],
    readonly attemptNo: number,
    readonly isTest: boolean | null = null,
  ) {}

  static readonly empty = new QuizInfo([], 0, false);

  /** Reads the answer body: its "data" holds the questions, "attemptNo" as text and "isTest". */
  static fromBody(body: unknown): QuizInfo {
    const outer = new JsonReader("QuizInfo", body);
    const data = outer.record("data", (v) => new JsonReader("QuizInfo.data", v));
    const attempt = data.optString("attemptNo");
    if (attempt !== null && !/^[+-]?\d+$/.test(attempt.trim())) {
      throw new RecordReadError("QuizInfo", "attemptNo", "expected a whole number as text");
    }
    return new QuizInfo(
      data.list("quizQuestions", (v) => QuizQuestion.fromJson(v)),
      attempt === null ? -1 : Number.parseInt(attempt, 10),
      data.optBool("isTest") ?? false,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      quizQuestions: this.quizQuestions.map((q) => q.toJson()),
      attemptNo: this.attemptNo,
      isTest: this.isTest,
    };
  }
}

/** The answer to one question: an option, "not" for a question that is not multiple choice, "Na" unanswered. */
export type mcqAnswer = "a" | "b" | "c" | "d" | "e" | "not" | "Na";
export const OPTIONS = ["a", "b", "c", "d", "e"] as const;
export type OptionLetter = (typeof OPTIONS)[number];

export function enumToStringAnswer(answer: unknown): string {
  return OPTIONS.includes(answer as OptionLetter) || answer === "not" ? (answer as string) : "Na";
}

/** A question is not multiple choice without an answer, without a question text, or with question id "0". */
export function initialAnswer(q: QuizQuestion): mcqAnswer {
  const blank = (v: string | null) => v === null || v === "";
  const questionId = q.text("mcq_question_id");
  return blank(q.text("mcq_answer")) ||
    blank(q.text("mcq_question")) ||
    questionId === null ||
    questionId === "0"
    ? "not"
    : "Na";
}

/** Options c, d and e are shown only with a text that is not blank; a and b always. */
export function shownOptions(q: QuizQuestion): OptionLetter[] {
  return OPTIONS.filter((o) => o === "a" || o === "b" || (q.text(`mcq_option${o}`) ?? "").trim() !== "");
}

/** The request failed in a way the page offers to retry (a refused token is answered by `isTokenAvailable`). */
export class PracticeQuizError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PracticeQuizError";
  }
}

export interface LoadedQuiz {
  quizInfo: QuizInfo;
  isTokenAvailable: boolean;
}

/** The question set of the quiz `quizId` (the component's "c_type_id", trimmed). */
export async function getQuiz(quizId: string): Promise<LoadedQuiz> {
  const body = {
    request: "pastClassesQuizQuestions",
    quizId,
    programCode: await getDecryptedData("SMProgramCode", "integer"),
    conceptId: await getDecryptedData("SMConceptId", "integer"),
    batchId: await getDecryptedData("SMbatchId", "integer"),
  };
  const result = await registry().get(Tokens.zentovaApi).fetchWith("/pastClassesQuizQuestions", body);
  if (result.isLeft) {
    if (result.value.isAuthFailure) return { quizInfo: QuizInfo.empty, isTokenAvailable: false };
    throw new PracticeQuizError(failureText(result.value));
  }
  return { quizInfo: QuizInfo.fromBody(result.value.data), isTokenAvailable: true };
}
