/*
 * Takes a class through its quiz to the result page and checks what the page shows, projects,
 * tracks and requests. Most tests go through toResult, which relays one submission, queues the
 * report and confirms Next; those that need another order take the steps themselves. The
 * percentage and the repeat flag together decide which buttons are offered, and the later tests
 * follow these buttons to the next concept, back through the components, or to Retry.
 */
import { act, screen, within } from "@testing-library/react";
import { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { Tokens } from "../../../foundation/di/tokens";
import { Failure } from "../../../foundation/failure/failure";
import type { QuizResultV2RouteArgs } from "../../../foundation/routes/args";
import { QuizResultV2Route } from "../../../foundation/routes/routes";
import { left, right, type Either } from "../../../platform/either";
import { registry } from "../../../platform/registry";
import {
  Question,
  QuizReportResponse,
  type QuizReportRequest,
  type StartStopQuizRequest,
} from "../../engine/records/quiz";
import { concept, deferred } from "../../engine/testing/fakes";
import { classHarness } from "../testing/classHarness";
import { loadClassPages, press, relay, scanToQuiz, studentEvent, topPage } from "../testing/quizClass";

let h: ReturnType<typeof classHarness>;
// Loading the pages up front keeps that time out of the waits inside the tests; the long limit
// applies to this hook alone.
beforeAll(loadClassPages, 60_000);
beforeEach(() => {
  h = classHarness();
});
afterEach(() => h.done());

const QR = "zentovaProjectors/LKS/ROOM2/S201";

/**
 * A question whose correct answer is b and whose options d and e are empty, so three options are
 * shown. The given fields override these defaults.
 */
const question = (fields: Record<string, string> = {}) =>
  Question.fromJson({
    fill_up_answer: "",
    fill_up_question: "",
    fill_up_question_id: "",
    id: "1",
    mcq_answer: "b",
    mcq_optiona: "5 seconds",
    mcq_optionb: "20 seconds",
    mcq_optionc: "1 minute",
    mcq_optiond: "",
    mcq_optione: "",
    mcq_question: "How long?",
    mcq_question_id: "1",
    quiz_id: "345",
    sort_order: "1",
    status: "1",
    ...fields,
  });

const report = (percentage: number, questions = [question()]) =>
  new QuizReportResponse({ percentage, questions, studentResponses: [] });

type Answer = Either<Failure, unknown> | Promise<Either<Failure, unknown>>;

/** The class runs its quiz, a student submits, Next stops it: the result page opens on `answer`. */
async function toResult(answer: Answer, options: { hasRepeated?: boolean } = {}) {
  await scanToQuiz(h);
  await relay(h, studentEvent("ADM-1", "submitQuiz"));
  // Queued before Next is confirmed, because the result page asks for its report when it opens.
  h.repo.answer("getQuizReport", answer);
  await press("quiz result");
  await press("yes");
  await h.until(() => expect(topPage(h)).toBe("QuizResultV2Route"));
  if (options.hasRepeated) {
    // Replacing the route opens the page anew, and it asks for the report again, so a second
    // answer is needed.
    h.repo.answer("getQuizReport", answer);
    const args = (h.router.stack.at(-1)!.args as QuizResultV2RouteArgs).arguments;
    act(() => void h.router.replace(QuizResultV2Route({ arguments: args.copyWith({ hasRepeated: true }) })));
  }
  await h.until(() => expect(screen.getByText("quiz Id -345")).toBeInTheDocument());
  await act(() => h.bloc().settle());
}

/**
 * The texts of the bar's buttons in document order; buttons without text, such as plain icons, are
 * left out.
 */
const buttons = () =>
  within(screen.getByRole("navigation", { name: "segment controls" }))
    .getAllByRole("button")
    .map((b) => b.textContent)
    .filter((text) => text !== "");

describe("the quiz result page", () => {
  it("projects the result screen and asks for the report of the quiz", async () => {
    await toResult(right(report(85)));
    expect(h.pushes().filter((p) => p.c_type === "quiz_response")).toEqual([
      expect.objectContaining({ id: "created", quiz_id: "345", quiz_name: "C4", testing: false }),
    ]);
    // Opening the page projects only the result screen; the extra field comes with publishing.
    expect(h.pushes().at(-1)).not.toHaveProperty("extra_data");
    expect((h.repo.requests("getQuizReport")[0] as QuizReportRequest).toJson()).toEqual({
      entity: "quizReportDeskoraroom",
      testing: false,
      quizId: 345,
      batchId: 701,
      attemptNo: 0,
    });
    expect(screen.getByText("current concept (5/5)")).toBeInTheDocument();
  });

  // The pass mark is 80 inclusive: 79.99 offers only the repeat. A repeated quiz at 40 may be
  // published but still has no way on to the next concept. Whole numbers keep one decimal, so 80
  // reads "80.0".
  it.each([
    [80, false, "80.0", ["publish result", "prev(quiz)", "next concept", "Repeat components"]],
    [79.99, false, "79.99", ["Repeat components"]],
    [40, true, "40.0", ["publish result", "Repeat components"]],
    [0, false, "0.0", ["Repeat components"]],
  ])(
    "a report of %s (repeated: %s) reads %s and offers %o",
    async (percentage, hasRepeated, text, offered) => {
      await toResult(right(report(percentage)), { hasRepeated });
      expect(screen.getByText(text).parentElement).toHaveTextContent(`Class result - ${text} %`);
      expect(buttons()).toEqual(offered);
    },
  );

  it("after publishing offers the way on and projects the questions", async () => {
    await toResult(right(report(80)));
    // Counted before publishing, so that the later check is about what publishing adds.
    const successes = h.tracked("StartClass_QuizResult_Success").length;
    await press("publish result");
    await act(() => h.bloc().settle());
    expect(h.pushes().at(-1)).toMatchObject({ c_type: "quiz_response", extra_data: "questions_show" });
    expect(buttons()).toEqual(["prev(quiz)", "next concept", "Repeat components"]);
    expect(h.tracked("StartClass_QuizResult_Publish_Click")).toEqual([
      { Class_Name: QR, Concept_Name: "C4", Quiz_Percentage: "80.0" },
    ]);
    // The success is reported once, though the published state changed the quiz state again.
    expect(h.tracked("StartClass_QuizResult_Success")).toHaveLength(successes);
    expect(h.tracked("StartClass_QuizResult_Success").at(-1)).toEqual({
      Class_Name: QR,
      Concept_Name: "C4",
      Quiz_Id: "345",
      Quiz_Percentage: "80.0",
    });
  });

  it("on Next goes to the next concept; the holder left behind is closed with its quiz socket", async () => {
    await toResult(right(report(80)));
    // Kept before pressing Next, since h.bloc() returns the next concept's holder afterwards.
    const quizHolder = h.bloc();
    h.repo.answer("getCurrentConcept", right(concept(["description", "activity"])));
    await press("next concept");
    await press("yes");
    await h.until(() => expect(topPage(h)).toBe("TextV2Route"));
    await h.until(() => expect(quizHolder.isClosed).toBe(true));
    expect(h.bloc()).not.toBe(quizHolder);
    // The single entry shows that one socket was made in the whole run and that it was disposed
    // with its holder.
    expect(h.sockets.made.map((s) => s.disposed)).toEqual([true]);
    expect(await h.stored.tempAttemptNo()).toBe(0);
  });

  it("below the pass mark repeats the components; the next opening is attempt 1 and counts only its items", async () => {
    // One of two components is delivered, so the scan opens the quiz directly, at index 1.
    h.repo.answer("getCurrentConcept", right(concept(["description", "quiz"], 1)));
    await h.scan();
    await h.until(() => expect(screen.getByText("Quiz ID - 345")).toBeInTheDocument());
    await h.until(() => expect(h.sockets.made).toHaveLength(1));
    await relay(h, studentEvent("ADM-1", "submitQuiz"));
    h.repo.answer("getQuizReport", right(report(40)));
    await press("quiz result");
    await press("yes");
    await h.until(() => expect(screen.getByText("40.0")).toBeInTheDocument());
    expect(buttons()).toEqual(["Repeat components"]);

    await press("Repeat components");
    await h.until(() => expect(topPage(h)).toBe("TextV2Route"));
    // The repeat raises the stored attempt from 0 to 1, and the later quiz requests carry this
    // number.
    expect(await h.stored.tempAttemptNo()).toBe(1);
    await h.until(() => expect(screen.getByRole("button", { name: "next(quiz)" })).toBeInTheDocument());
    await press("next(quiz)");
    await press("yes");
    await h.until(() => expect(screen.getByText("Quiz ID - 345")).toBeInTheDocument());
    await h.until(() => expect(h.sockets.made).toHaveLength(2));
    await act(() => h.bloc().settle());
    const starts = h.repo.requests("startStopQuiz").map((r) => (r as StartStopQuizRequest).attemptNo);
    // The first opening sends a start and a stop, both for attempt 0; the third request is the
    // start of attempt 1.
    expect(starts).toEqual([0, 0, 1]);
    expect(h.sockets.made[0]!.disposed).toBe(true);

    // This submission names no attempt 1, so the count stays at 0. The next one does name it, and
    // counts.
    await relay(h, studentEvent("ADM-1", "submitQuiz"));
    expect(screen.getByRole("status", { name: "0" })).toBeInTheDocument();
    await relay(h, studentEvent("ADM-2", "submitQuiz", { attemptNumber: "1" }));
    expect(screen.getByRole("status", { name: "SUBMIT 1" })).toBeInTheDocument();

    h.repo.answer("getQuizReport", right(report(40)));
    await press("quiz result");
    await press("yes");
    await h.until(() => expect(screen.getByText("40.0")).toBeInTheDocument());
    expect((h.repo.requests("getQuizReport").at(-1) as QuizReportRequest).attemptNo).toBe(1);
    // The same 40 percent offered only the repeat the first time; as attempt 1 it can be published
    // too.
    expect(buttons()).toEqual(["publish result", "Repeat components"]);
  });

  it("without a report presents no percentage: the error and Retry, not passed, none in the publish event", async () => {
    // Collects event names with their properties as they reach the analytics sink, for the check
    // after Retry.
    const sent: Array<[string, Record<string, unknown>]> = [];
    registry().registerInstance(
      Tokens.analyticalPlatform,
      new AnalyticalPlatform(
        { track: (n, p) => sent.push([n, p]), identify() {}, setPeopleProperty() {} },
        null,
      ),
    );
    // The repeat flag makes publishing available even though there is no percentage.
    await toResult(left(Failure.server("no report")), { hasRepeated: true });
    expect(screen.getByText("Something went wrong!")).toBeInTheDocument();
    expect(screen.queryByText(/Class result/)).toBeNull();
    expect(buttons()).toEqual(["publish result", "Repeat components"]);
    expect(h.tracked("StartClass_QuizResult_Failure").at(-1)).toEqual({
      Class_Name: QR,
      Concept_Name: "C4",
      Quiz_Id: "345",
      error: "no report",
      Json_Body: "{entity: quizReportDeskoraroom, testing: false, quizId: 345, batchId: 701, attemptNo: 0}",
    });
    await press("publish result");
    // The event leaves Quiz_Percentage out altogether and does not send a zero or an empty value.
    expect(h.tracked("StartClass_QuizResult_Publish_Click")).toEqual([
      { Class_Name: QR, Concept_Name: "C4" },
    ]);

    // The entry's id tells a newly opened page from the old one. After Retry the id differs while
    // the stack still holds one result page, so the page was replaced, not stacked.
    const before = h.router.stack.at(-1)!.id;
    h.repo.answer("getQuizReport", right(report(90)));
    await press("Retry");
    await h.until(() => expect(screen.getByText("90.0")).toBeInTheDocument());
    expect(sent.filter(([n]) => n === "StartClass_QuizResult_Retry_Click").map(([, p]) => p)).toEqual([
      { Class_Name: QR, Concept_Name: "Hand hygiene", Quiz_Id: "345", Batch_Id: "701" },
    ]);
    expect(h.router.stack.at(-1)!.id).not.toBe(before);
    expect(h.names().filter((n) => n === "QuizResultV2Route")).toHaveLength(1);
    expect(screen.queryByText("Something went wrong!")).toBeNull();
  });

  it("is not left on the spinner when a later success clears the report's error", async () => {
    await scanToQuiz(h);
    await relay(h, studentEvent("ADM-1", "submitQuiz"));
    // Holds back the answer to the push, so that its success arrives after the report has failed.
    const command = deferred<Either<Failure, unknown>>();
    h.repo.answer("getQuizReport", left(Failure.server("no report")));
    await press("quiz result");
    h.repo.answer("pushPerformedAction", command.promise);
    await press("yes");
    await h.until(() => expect(h.repo.requests("getQuizReport")).toHaveLength(1));
    act(() => command.resolve(right(true)));
    await act(() => h.bloc().settle());
    // The success has cleared the bloc's error, so the page cannot rely on that field alone to
    // know that its report failed.
    expect(h.bloc().state.error).toBeNull();
    expect(screen.getByText("Something went wrong!")).toBeInTheDocument();
  });

  // The second question is blank once trimmed and drops out, so the third is numbered Q2. The
  // capital "C" still marks option c as correct, and the escaped "&lt;b&gt;" stays as written.
  it("shows the questions with text, cleaned and as text only, the correct option in green", async () => {
    await toResult(
      right(
        report(85, [
          question({ mcq_question: "<p>Wash&nbsp;hands</p>", mcq_answer: "C" }),
          question({ mcq_question: "  " }),
          question({
            mcq_question: '<img src="x" onerror="alert(1)">Second &lt;b&gt;',
            mcq_optiona: "<i>tilt</i>",
          }),
        ]),
      ),
    );
    const list = screen.getByRole("list", { name: "Quiz questions" });
    // Options are list items too, nested deeper, so only the direct children of the outer list
    // count as questions.
    const items = within(list)
      .getAllByRole("listitem")
      .filter((li) => li.parentElement === list);
    expect(items.map((li) => li.firstElementChild!.textContent)).toEqual([
      "Q1. Wash hands",
      "Q2. Second &lt;b&gt;",
    ]);
    const first = within(items[0]!).getAllByRole("listitem");
    expect(first.map((li) => li.textContent)).toEqual(["a. 5 seconds", "b. 20 seconds", "c. 1 minute"]);
    expect(first.map((li) => li.hasAttribute("data-correct"))).toEqual([false, false, true]);
    expect(within(items[1]!).getAllByRole("listitem")[0]).toHaveTextContent("a. tilt");
    expect(list.querySelector("img, i")).toBeNull();
  });
});
