import type { QuizResult } from "../data/records";

/** The percentage as the card shows it: at most its first five characters. */
export function percentText(result: QuizResult): string {
  const text = String(result.correct_percentage);
  return text.length > 5 ? text.slice(0, 5) : text;
}

export function cardLines(result: QuizResult): {
  marks: string;
  date: string;
  questions: string;
  correct: string;
} {
  return {
    marks: `${percentText(result)}% marks obtained`,
    date: String(result.date),
    questions: `Total Questions: ${String(result.total_questions)}`,
    correct: `Correct Answers: ${String(result.total_corrected)}`,
  };
}
