/*
 * Pins the pure helpers behind the quiz result: percentage text and pass mark, HTML cleaning,
 * numbering of questions, choice of options and the text of the report request. The two builders
 * below supply complete records, so each case states just the values it is about.
 */
import { Question, QuizReportResponse } from "../../engine/records/quiz";
import {
  isQuizPassed,
  percentageText,
  removeAllHtmlTags,
  reportRequestText,
  shownOptions,
  shownQuestions,
} from "./quizResult";

const report = (percentage: number) =>
  new QuizReportResponse({ percentage, questions: [], studentResponses: [] });

/**
 * Works on the raw JSON keys, so Question.fromJson is exercised too. The overrides are spread last
 * and win over the defaults, which have five filled options and the answer "a".
 */
function question(fields: Partial<Record<string, string>>): Question {
  return Question.fromJson({
    fill_up_answer: "",
    fill_up_question: "",
    fill_up_question_id: "",
    id: "1",
    mcq_answer: "a",
    mcq_optiona: "A",
    mcq_optionb: "B",
    mcq_optionc: "C",
    mcq_optiond: "D",
    mcq_optione: "E",
    mcq_question: "Q",
    mcq_question_id: "1",
    quiz_id: "345",
    sort_order: "1",
    status: "1",
    ...fields,
  });
}

describe("class percentage and pass", () => {
  // 80 and 79.99 sit on either side of the pass mark. The null row means no report at all, which
  // differs from a report of 0.
  it.each([
    [80, "80.0", true],
    [79.99, "79.99", false],
    [40, "40.0", false],
    [0, "0.0", false],
    [66.5, "66.5", false],
    [100, "100.0", true],
    [null, null, false],
  ])("a report of %s reads %s, passed %s", (percentage, text, passed) => {
    const given = percentage === null ? null : report(percentage);
    expect(percentageText(given)).toBe(text);
    expect(isQuizPassed(given)).toBe(passed);
  });
});

describe("question cleaning", () => {
  // Each tag becomes a space of its own and inner runs are kept, hence the double spaces around
  // "bold"; a lone tag leaves one space, which the trim removes.
  it.each([
    ["<p>Wash&nbsp;hands</p>", "Wash hands"],
    ['<p class="x">a <b>bold</b> word</p>', "a  bold  word"],
    ["  plain  ", "plain"],
    ["<img src=x onerror=alert(1)>", ""],
  ])("%s becomes %s", (raw, cleaned) => {
    expect(removeAllHtmlTags(raw)).toBe(cleaned);
  });

  // The blank second question takes no number, so the third is shown as 2. Its blank option e is
  // dropped, and "C" still matches letter c.
  it("numbers only the questions that have a text and keeps the answer's letter in any case", () => {
    const shown = shownQuestions([
      question({ mcq_question: "<p>First</p>" }),
      question({ mcq_question: "   " }),
      question({ mcq_question: "<p>Third&nbsp;one</p>", mcq_answer: "C", mcq_optione: " " }),
    ]);
    expect(shown.map((q) => [q.number, q.text])).toEqual([
      [1, "First"],
      [2, "Third one"],
    ]);
    expect(shownOptions(shown[1]!.question)).toEqual([
      { letter: "a", text: "A", correct: false },
      { letter: "b", text: "B", correct: false },
      { letter: "c", text: "C", correct: true },
      { letter: "d", text: "D", correct: false },
    ]);
  });
});

// The comparison is exact, so key order, spacing and the unquoted null are all part of the
// expected text.
it("writes the report request as the failure event carries it", () => {
  expect(reportRequestText({ testing: false, quizId: 345, batchId: 701, attemptNo: 0 })).toBe(
    "{entity: quizReportDeskoraroom, testing: false, quizId: 345, batchId: 701, attemptNo: 0}",
  );
  expect(reportRequestText({ testing: true, quizId: 345, batchId: null, attemptNo: 2 })).toBe(
    "{entity: quizReportDeskoraroom, testing: true, quizId: 345, batchId: null, attemptNo: 2}",
  );
});
