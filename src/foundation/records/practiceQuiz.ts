import { JsonReader, RecordReadError } from "../../platform/records";

/*
 * The practice quiz's question set (study material), kept here because the quiz result's route carries it.
 */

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
