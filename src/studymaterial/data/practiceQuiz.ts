import { Tokens } from "../../foundation/di/tokens";
import { getDecryptedData } from "../../foundation/prefs/encryptedPrefs";
import { registry } from "../../platform/registry";
import { QuizInfo, type QuizQuestion } from "../../foundation/records/practiceQuiz";
import { failureText } from "./conceptList";

export { QuizInfo, QuizQuestion } from "../../foundation/records/practiceQuiz";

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
