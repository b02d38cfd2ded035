import type { Question, QuizReportResponse } from "../../engine/records/quiz";

/** Tags and non-breaking-space entities become one space each; the text is then trimmed. */
export function removeAllHtmlTags(text: string): string {
  return text.replace(/<[^>]+>|&nbsp;/g, " ").trim();
}

/**
 * The class percentage as shown and reported: the shortest text that reads back as the same number, always
 * with a fractional part (80 gives "80.0"). No report, no percentage: nothing stands in for it.
 */
export function percentageText(report: QuizReportResponse | null): string | null {
  if (report === null) return null;
  const text = String(report.percentage);
  return Number.isInteger(report.percentage) && !/e/i.test(text) ? `${text}.0` : text;
}

/** A class passes at 80 % or more of a report it has received. */
export function isQuizPassed(report: QuizReportResponse | null): boolean {
  return report !== null && report.percentage >= 80;
}

export interface ShownOption {
  readonly letter: "a" | "b" | "c" | "d" | "e";
  readonly text: string;
  readonly correct: boolean;
}

export interface ShownQuestion {
  readonly number: number;
  readonly text: string;
  readonly question: Question;
}

const optionFields = [
  ["a", "mcqOptiona"],
  ["b", "mcqOptionb"],
  ["c", "mcqOptionc"],
  ["d", "mcqOptiond"],
  ["e", "mcqOptione"],
] as const;

/** The options a to e that have a text, cleaned; the one named by the answer (any case) is marked. */
export function shownOptions(question: Question): ShownOption[] {
  const answer = question.mcqAnswer.toLowerCase();
  return optionFields
    .filter(([, field]) => question[field].trim() !== "")
    .map(([letter, field]) => ({
      letter,
      text: removeAllHtmlTags(question[field]),
      correct: letter === answer,
    }));
}

/** The multiple-choice questions that have a question text, numbered over those shown only. */
export function shownQuestions(questions: readonly Question[]): ShownQuestion[] {
  return questions
    .filter((q) => q.mcqQuestion.trim() !== "")
    .map((q, i) => ({ number: i + 1, text: removeAllHtmlTags(q.mcqQuestion), question: q }));
}

/** The report request as the failure event carries it: "{key: value, …}", nothing quoted. */
export function reportRequestText(fields: {
  testing: boolean;
  quizId: number | null;
  batchId: number | null;
  attemptNo: number;
}): string {
  const entries: Array<[string, unknown]> = [
    ["entity", "quizReportDeskoraroom"],
    ["testing", fields.testing],
    ["quizId", fields.quizId],
    ["batchId", fields.batchId],
    ["attemptNo", fields.attemptNo],
  ];
  return `{${entries.map(([k, v]) => `${k}: ${String(v)}`).join(", ")}}`;
}
