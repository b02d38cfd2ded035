/*
 * Checks the quiz pages' rules on plain values, with no network or storage. The first part counts
 * students in two ways: from the two database counters, where one tally is read repeatedly, and
 * from socket events merged with stored rows on a board. The rest reads the start answer and the
 * class report, then derives the shown questions, the repeat position and the result page's
 * buttons. Tests build their own tally or board, so they can run in any order; only the small
 * builders and the base state are shared.
 */
import { CountersTally, countersOf, quizCounterPath } from "./liveCounts";
import { Body, QuizAttemptedData, getQuizAttemptedData } from "./getQuizAttemptedData";
import { QuizSubmitData } from "./QuizSubmitData";
import {
  QuizReport,
  cleanText,
  findSegmentNumberToRepeatFrom,
  questionsList,
  requestText,
  reportBody,
  resultBar,
} from "./inClassQuizReport";
import { StudentsBoard } from "../state/studentsBoard";
import { StartQuizItem } from "./quiz_state_toggle";

/**
 * The default name follows the admission number, so child("A1") is named "SA1"; tests pass a name
 * only where the name itself is checked.
 */
const child = (admission_number: unknown, student_name = `S${String(admission_number)}`) => ({
  student_name,
  admission_number,
});

describe("the database counters", () => {
  it("name the attempt's two counters under dev or live", () => {
    expect(quizCounterPath("dev/zentova_projectors/A/B/C", 7, "345", 0, "opened")).toBe(
      "dev/student count in quiz per batch/batch-7/quiz-345/attemptNo-0/opened",
    );
    // "develop" only begins with "dev": the first path segment is compared whole, so this
    // classroom counts under "live".
    expect(quizCounterPath("develop/zentova_projectors/A/B/C", 7, "345", 2, "submitted")).toBe(
      "live/student count in quiz per batch/batch-7/quiz-345/attemptNo-2/submitted",
    );
  });

  // Columns are the opened counter, the submitted counter and the expected counts. In the mixed
  // case the number 12 and the text "12" meet as one student because both become text first, while
  // the list and the null admission number drop out, leaving one submit.
  it.each([
    ["nothing yet", null, null, { opened: 0, submitted: 0, rows: [] }],
    [
      "one student opening twice and submitting twice counts once in each",
      { a: child("A1"), b: child("A1") },
      { c: child("A1"), d: child("A1") },
      { opened: 1, submitted: 1, rows: [["A1", true]] },
    ],
    [
      "a submit without an open counts as submitted, with no row",
      { a: child("A1") },
      { b: child("A2") },
      { opened: 1, submitted: 1, rows: [["A1", false]] },
    ],
    [
      "numbers and texts compare in text form; children without an admission number or not maps are skipped",
      { a: child(12), b: { student_name: "no number" }, c: "garbage", d: child("13") },
      { e: child("12"), f: [1, 2], g: child(null) },
      {
        opened: 2,
        submitted: 1,
        rows: [
          ["12", true],
          ["13", false],
        ],
      },
    ],
    ["a counter that is not a map counts nothing", "text", 5, { opened: 0, submitted: 0, rows: [] }],
  ])("%s", (_name, opened, submitted, expected) => {
    const counts = countersOf(opened, submitted);
    expect({
      opened: counts.opened,
      submitted: counts.submitted,
      rows: counts.rows.map((r) => [r.admissionNumber, r.submitted]),
    }).toEqual(expected);
  });

  it("lists students in the counter's key order with their names", () => {
    // The keys are written in reverse, so plain insertion order would put Ravi first and fail.
    const counts = countersOf({ "-b": child("A2", "Ravi"), "-a": child("A1", "Asha") }, null);
    expect(counts.rows.map((r) => r.name)).toEqual(["Asha", "Ravi"]);
  });

  it("reads counters changed in place again exactly, keeping the rows of students who did not change", () => {
    // The same tally and the same two objects serve the whole test: the tally remembers keys and
    // rows between reads, and a fresh one would never reach the append and re-sort paths.
    const tally = new CountersTally();
    const opened: Record<string, unknown> = { "-b": child("A2"), "-c": child("A3") };
    const submitted: Record<string, unknown> = {};
    const first = tally.read(opened, submitted);
    const rowsOf = (c: typeof first) => c.rows.map((r) => [r.admissionNumber, r.submitted]);

    // "-d" sorts after the last known key "-c", so it is appended without sorting the known keys
    // again.
    opened["-d"] = child("A4");
    submitted["-x"] = child("A3");
    const second = tally.read(opened, submitted);
    expect(rowsOf(second)).toEqual([
      ["A2", false],
      ["A3", true],
      ["A4", false],
    ]);
    // toBe compares identity, which toEqual would not. A2 kept its name and flag and so keeps its
    // row object; A3 became submitted and needs a new one.
    expect(second.rows[0]).toBe(first.rows[0]);
    expect(second.rows[1]).not.toBe(first.rows[1]);

    // A key that sorts before the known ones, a removal, and a child rewritten where it stands.
    opened["-a"] = child("A1");
    // One key added and one removed leave the size at three, so comparing sizes alone would miss
    // the change. Of three current keys one is new, leaving two against three known ones, which
    // reveals the removal and sorts everything again.
    delete opened["-d"];
    // This changes no key, so the new name is seen only because children are read afresh on each
    // call and compared with the kept row.
    (opened["-b"] as Record<string, unknown>)["student_name"] = "Ravi";
    const third = tally.read(opened, submitted);
    expect(rowsOf(third)).toEqual([
      ["A1", false],
      ["A2", false],
      ["A3", true],
    ]);
    expect(third.rows[1]!.name).toBe("Ravi");
    expect({ opened: third.opened, submitted: third.submitted }).toEqual({ opened: 3, submitted: 1 });

    // A null counter also clears the remembered keys and rows, so the next read must list all
    // three students again from nothing. With the submitted counter null, A3 falls back to not
    // submitted: the tally mirrors the counters and keeps no earlier submit.
    expect(tally.read(null, submitted).rows).toEqual([]);
    expect(rowsOf(tally.read(opened, null))).toEqual([
      ["A1", false],
      ["A2", false],
      ["A3", false],
    ]);
  });
});

/**
 * Both flags are sent as false, so a student expected as submitted can only have become so through
 * the event name.
 */
const live = (event: string, admissionNumber: unknown, studentName = "x") =>
  QuizSubmitData.fromPayload({ event, admissionNumber, studentName, isSubmitted: false, isOpened: false });
const stored = (event: string | null, admissionNumber: string | null) =>
  QuizAttemptedData.fromJson({ event, admissionNumber, studentName: `N${admissionNumber}` });

describe("the socket page's students", () => {
  const rowsOf = (board: StudentsBoard) => board.counts().rows.map((r) => [r.admissionNumber, r.submitted]);

  // Columns are the events, the opened count, the submitted count and the rows. Unlike the
  // counters, a submit without an open does get a row here, though the opened count stays 0.
  it.each([
    ["open then submit", [live("openQuiz", "A"), live("submitQuiz", "A")], 1, 1, [["A", true]]],
    ["submit without open", [live("submitQuiz", "A")], 0, 1, [["A", true]]],
    ["a repeated open", [live("openQuiz", "A"), live("openQuiz", "A")], 1, 0, [["A", false]]],
    [
      "a live open after the submit keeps the student submitted",
      [live("submitQuiz", "A"), live("openQuiz", "A")],
      1,
      1,
      [["A", true]],
    ],
    [
      "an event without admission number is skipped, the rest count",
      [live("openQuiz", null), live("openQuiz", "B"), live("submitQuiz", { n: 1 })],
      1,
      0,
      [["B", false]],
    ],
    ["another event names the student without counting", [live("ping", "C")], 0, 0, [["C", false]]],
  ])("live: %s", (_name, events, opened, submitted, rows) => {
    const board = new StudentsBoard();
    for (const e of events) board.applyLive(e);
    expect([board.counts().opened, board.counts().submitted, rowsOf(board)]).toEqual([
      opened,
      submitted,
      rows,
    ]);
  });

  it("stored rows overlay the live ones in order, skip incomplete rows and never undo a submit", () => {
    const board = new StudentsBoard();
    board.applyLive(live("openQuiz", "B"));
    // B keeps the first place from its live open, and A follows. A's stored open comes after its
    // stored submit and must not undo it; the rows lacking an event or an admission number add
    // nobody.
    board.mergeStored([
      stored("submitQuiz", "A"),
      stored("openQuiz", "A"),
      stored(null, "C"),
      stored("openQuiz", null),
      stored("submitQuiz", "B"),
    ]);
    expect(rowsOf(board)).toEqual([
      ["B", true],
      ["A", true],
    ]);
    expect([board.openedAdmissions.size, board.submittedCount]).toEqual([2, 2]);
  });

  it("stored answers read and write their keys in order", () => {
    const answer = getQuizAttemptedData.fromJson({
      statusCode: 200,
      body: { data: [{ event: "openQuiz", admissionNumber: "A", leadId: 3 }], message: "ok" },
    });
    // Key lists are compared because toEqual on the objects would ignore key order.
    expect(Object.keys(answer.toJson().body as object)).toEqual(["data", "message"]);
    // The stored row held three keys, yet all ten are written, in this fixed order.
    expect(Object.keys(answer.rows[0]!.toJson())).toEqual([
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
    ]);
    expect(getQuizAttemptedData.fromJson({ data: { isTokenAvailable: false } }).toJson()).toEqual({
      statusCode: null,
    });
    expect(Body.fromJson({ message: "none" }).toJson()).toEqual({ message: "none" });
    expect(Object.keys(live("openQuiz", "A").toJson())).toEqual([
      "event",
      "attemptNumber",
      "personalId",
      "studentName",
      "admissionNumber",
      "isSubmitted",
      "isOpened",
    ]);
  });
});

describe("the quiz start answer", () => {
  // Either flag being 1 is enough, so a quiz that was already open counts as open; without "data"
  // both flags are null and the page stays closed.
  it.each([
    [{ statusCode: 200, data: { startQuiz: 1 } }, true],
    [{ data: { startQuiz: 0, AlreadyOpened: 1 } }, true],
    [{ data: { startQuiz: 0, AlreadyOpened: 0 } }, false],
    [{ statusCode: 200 }, false],
  ])("%j opens the live page: %s", (json, open) => {
    expect(StartQuizItem.fromJson(json).isOpen).toBe(open);
  });
});

describe("the quiz result", () => {
  // The mark is inclusive at 80 and nothing is rounded up: 79.99 fails. The text is kept as the
  // server wrote it.
  it.each([
    [80, true, "80"],
    [79.99, false, "79.99"],
    ["85.5", true, "85.5"],
    [100, true, "100"],
  ])("a percentage of %j passes: %s", (percentage, passed, text) => {
    const report = QuizReport.fromJson({ data: { percentage, questions: [] } });
    expect([report.passed, report.percentage]).toEqual([passed, text]);
  });

  // A list is also an object in JavaScript, so "data" as a list needs its own refusal. A missing
  // percentage appears in the message as "null".
  it.each([
    ["no data map", { percentage: 90, questions: [] }, 'The report has no "data" map'],
    ["data is a list", { data: [] }, 'The report has no "data" map'],
    [
      "a percentage that is not a number",
      { data: { percentage: "high", questions: [] } },
      "The report's percentage is not a number: high",
    ],
    ["no percentage", { data: { questions: [] } }, "The report's percentage is not a number: null"],
    [
      "questions that are not a list",
      { data: { percentage: 90, questions: {} } },
      "The report's questions are not a list",
    ],
  ])("an answer with %s is an error, never a result of 0", (_name, json, message) => {
    expect(() => QuizReport.fromJson(json)).toThrow(message);
  });

  it("shows questions as cleaned plain text with labels that close up past a blank option", () => {
    // The blank question takes no number, so the second becomes 1. The blank option b moves
    // Goggles from c to b, yet it stays correct because the answer "c" is matched against the key
    // mcq_optionc, not the shown label.
    const shown = questionsList([
      { mcq_question: "  ", mcq_optiona: "skipped question" },
      {
        mcq_question: "<p>Which&nbsp;gear <b>first</b>?</p>",
        mcq_optiona: "Gloves",
        mcq_optionb: "  ",
        mcq_optionc: "<i>Goggles</i>",
        mcq_optiond: "Boots",
        mcq_answer: "c",
      },
    ]);
    // The double space is expected: the space before the bold tag stays and the tag adds its own.
    // Only the ends are trimmed.
    expect(shown).toEqual([
      {
        number: 1,
        text: "Which gear  first ?",
        options: [
          { label: "a", text: "Gloves", correct: false },
          { label: "b", text: "Goggles", correct: true },
          { label: "c", text: "Boots", correct: false },
        ],
      },
    ]);
    expect(cleanText("<script>alert(1)</script>x")).toBe("alert(1) x");
  });

  // Columns are the component types, the current index and the expected start. From index 4 the
  // search looks at 3, 2, then finds the quiz at 1 and answers 2, the component after it. The
  // current quiz itself is never examined.
  it.each([
    ["the first component", ["text", "quiz"], 0, 0],
    ["no earlier quiz", ["text", "video", "quiz"], 2, 0],
    ["after the earlier quiz", ["text", "quiz", "video", "activity", "quiz"], 4, 2],
    ["a quiz right before", ["text", " Quiz ", "quiz"], 2, 2],
  ])("repeating from %s", (_name, types, index, from) => {
    expect(
      findSegmentNumberToRepeatFrom(
        types.map((c_type) => ({ c_type })),
        index,
      ),
    ).toBe(from);
  });

  it("writes the failed request as the failure event shows it", () => {
    expect(requestText(reportBody(false, 345, 701, null))).toBe(
      "{entity: quizReportDeskoraroom, testing: false, quizId: 345, batchId: 701, attemptNo: null}",
    );
  });
});

describe("the result page's buttons", () => {
  // Quizzes stand at 1 and 3. With no at 3, a first attempt repeats from 2 and the next segment is
  // key_skill; no at 4 makes it the last component.
  const item = ["text", "quiz", "activity", "quiz", "key_skill"].map((c_type) => ({ c_type }));
  const base = {
    passed: false,
    errored: false,
    hasRepeated: false,
    published: false,
    repeatHidden: false,
    item,
    no: 3,
  };
  // The fourth column is "publish", the next button's label, or null for no main button. With
  // errored set, the way on appears although published is false. After a repeat, it is
  // repeatHidden that removes the repeat button, not published.
  it.each([
    ["a pass, before publishing", { passed: true }, "pass", "publish", null],
    ["a pass, published", { passed: true, published: true }, "pass", "next segment (key_skill)", null],
    ["a pass on the last component", { passed: true, published: true, no: 4 }, "pass", "next concept", null],
    ["a first attempt below the mark: only repeat, from after the earlier quiz", {}, "first", null, 2],
    [
      "after a repeat, before publishing: publish or repeat the quiz itself",
      { hasRepeated: true },
      "repeated",
      "publish",
      3,
    ],
    [
      "after a repeat, published: on, no repeat",
      { hasRepeated: true, published: true, repeatHidden: true },
      "repeated",
      "next segment (key_skill)",
      null,
    ],
    [
      "after a repeat on the last component",
      { hasRepeated: true, published: true, repeatHidden: true, no: 4 },
      "repeated",
      "continue to",
      null,
    ],
    ["no report: the way on, never a repeat", { errored: true }, "pass", "next segment (key_skill)", null],
  ])("%s", (_name, state, layout, main, repeatFrom) => {
    const bar = resultBar({ ...base, ...state });
    expect([
      bar.layout,
      bar.main === null ? null : bar.main.kind === "publish" ? "publish" : bar.main.label,
      bar.repeat?.from ?? null,
    ]).toEqual([layout, main, repeatFrom]);
  });

  it("logs the next step as the layout says", () => {
    const next = (state: Partial<typeof base>) => {
      // Published is set because only the next button carries an event; the publish button has
      // none.
      const main = resultBar({ ...base, published: true, ...state }).main;
      return main?.kind === "next" ? main.event : null;
    };
    // The third case is not on the last component, yet expects the concept event: only the pass
    // layout logs the component event.
    expect([next({ passed: true }), next({ passed: true, no: 4 }), next({ hasRepeated: true })]).toEqual([
      "StartClass_NextComponent_Click",
      "StartClass_NextConcept_Click",
      "StartClass_NextConcept_Click",
    ]);
  });
});
