import { act, fireEvent, screen, within } from "@testing-library/react";
import { Failure } from "../../../foundation/failure/failure";
import { setEncryptedData } from "../../../foundation/prefs/encryptedPrefs";
import { left, right, type Either } from "../../../platform/either";
import { deferred } from "../../engine/testing/fakes";
import type { PushProjectorRequest } from "../../engine/records/projector";
import { Question, QuizReportResponse, type QuizReportRequest } from "../../engine/records/quiz";
import type { QuizResultSlots } from "./QuizResultV2Page";
import { quizClass, segmentArgs } from "./quizTestbed";

// jsdom's Web Crypto refuses the cipher's key buffers: preferences are kept readable here.
vi.mock("../../../platform/storage/cipher", () => ({
  encryptData: async (text: string) => text,
  decryptText: async (text: string) => text,
}));

const slots: QuizResultSlots = {
  header: (onRetry) => <button onClick={onRetry}>header retry</button>,
  bottomBar: (_state, passed, onPublish) => (
    <div>
      <span>{passed ? "passed" : "not passed"}</span>
      <button onClick={onPublish}>publish result</button>
    </div>
  ),
};

const question = (fields: Record<string, string>) =>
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

const report = (percentage: number, questions = [question({})]) =>
  new QuizReportResponse({ percentage, questions, studentResponses: [] });

async function openedResult(answer: QuizReportResponse | null, hasRepeated = false) {
  const t = await quizClass({ resultSlots: slots });
  await setEncryptedData("batch_id", 701);
  t.repo.answer("getQuizReport", answer === null ? left(Failure.server("no report")) : right(answer));
  t.openResult(segmentArgs({ hasRepeated }));
  await act(() => t.bloc.settle());
  const events = (name: string) => t.tracked.filter(([n]) => n === name).map(([, p]) => p);
  return { ...t, events };
}

const published = (repo: Awaited<ReturnType<typeof quizClass>>["repo"]) =>
  repo.requests("pushPerformedAction").map((r) => (r as PushProjectorRequest).data.toJson());

describe("the quiz result page", () => {
  it("projects the result screen and asks for the report of the active quiz", async () => {
    const { repo } = await openedResult(report(85));
    expect(published(repo)).toEqual([
      expect.objectContaining({ c_type: "quiz_response", id: "created", quiz_id: "345", quiz_name: "C4" }),
    ]);
    expect(published(repo)[0]).not.toHaveProperty("extra_data");
    const request = repo.requests("getQuizReport")[0] as QuizReportRequest;
    expect(request.toJson()).toEqual({
      entity: "quizReportDeskoraroom",
      testing: false,
      quizId: 345,
      batchId: 701,
      attemptNo: 0,
    });
    expect(screen.getByText("quiz Id -345")).toBeInTheDocument();
  });

  it.each([
    [80, false, "80.0", "passed"],
    [79.99, false, "79.99", "not passed"],
    [40, true, "40.0", "not passed"],
    [0, false, "0.0", "not passed"],
  ])("a report of %s (repeated: %s) shows %s and is %s", async (percentage, repeated, text, passed) => {
    const { events } = await openedResult(report(percentage), repeated);
    expect(screen.getByText(text).parentElement).toHaveTextContent(`Class result - ${text} %`);
    expect(screen.getByText(passed)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "publish result" }));
    await act(async () => {});
    expect(events("StartClass_QuizResult_Publish_Click")).toEqual([
      { Class_Name: "zentovaProjectors/LKS/ROOM2/S201", Concept_Name: "C4", Quiz_Percentage: text },
    ]);
  });

  it("without a report presents no percentage: the error with Retry, not passed, none in the publish event", async () => {
    const { events, bloc, repo, router } = await openedResult(null, true);
    expect(screen.getByRole("alert")).toHaveTextContent("Something went wrong!");
    expect(screen.queryByText(/Class result/)).toBeNull();
    expect(screen.getByText("not passed")).toBeInTheDocument();
    expect(events("StartClass_QuizResult_Failure")).toEqual([
      {
        Class_Name: "zentovaProjectors/LKS/ROOM2/S201",
        Concept_Name: "C4",
        Quiz_Id: "345",
        error: "no report",
        Json_Body: "{entity: quizReportDeskoraroom, testing: false, quizId: 345, batchId: 701, attemptNo: 0}",
      },
    ]);
    fireEvent.click(screen.getByRole("button", { name: "publish result" }));
    await act(async () => {});
    expect(events("StartClass_QuizResult_Publish_Click")).toEqual([
      { Class_Name: "zentovaProjectors/LKS/ROOM2/S201", Concept_Name: "C4" },
    ]);

    const before = router.stack.at(-1)!.id;
    repo.answer("getQuizReport", right(report(90)));
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await act(() => bloc.settle());
    await vi.waitFor(() =>
      expect(events("StartClass_QuizResult_Retry_Click")).toEqual([
        {
          Class_Name: "zentovaProjectors/LKS/ROOM2/S201",
          Concept_Name: "Hand hygiene",
          Quiz_Id: "345",
          Batch_Id: "701",
        },
      ]),
    );
    expect(router.stack.at(-1)!.id).not.toBe(before);
    expect(router.stack.map((e) => e.name)).toEqual(["Start", "QuizResultV2Route"]);
    expect(repo.requests("getQuizReport")).toHaveLength(2);
    expect(screen.getByText("90.0").parentElement).toHaveTextContent("Class result - 90.0 %");
    expect(screen.queryByText("Something went wrong!")).toBeNull();
  });

  it("is not left on the spinner when a later success clears the report's error", async () => {
    const t = await quizClass({ resultSlots: slots });
    const push = deferred<Either<Failure, unknown>>();
    t.repo.answer("pushPerformedAction", push.promise);
    t.repo.answer("getQuizReport", left(Failure.server("no report")));
    t.openResult();
    await vi.waitFor(() => expect(t.repo.requests("getQuizReport")).toHaveLength(1));
    push.resolve(right(true));
    await act(() => t.bloc.settle());
    expect(t.bloc.state.error).toBeNull();
    expect(screen.getByRole("alert")).toHaveTextContent("Something went wrong!");
  });

  it("logs the success once, even when the published state follows", async () => {
    const { events, bloc } = await openedResult(report(85));
    fireEvent.click(screen.getByRole("button", { name: "publish result" }));
    await act(() => bloc.settle());
    expect(bloc.state.localQuizState.isPublished).toBe(true);
    expect(events("StartClass_QuizResult_Success")).toEqual([
      {
        Class_Name: "zentovaProjectors/LKS/ROOM2/S201",
        Concept_Name: "C4",
        Quiz_Id: "345",
        Quiz_Percentage: "85.0",
      },
    ]);
  });

  it("shows the questions with text, cleaned and as text only, the correct option in green", async () => {
    await openedResult(
      report(85, [
        question({ mcq_question: "<p>Wash&nbsp;hands</p>", mcq_answer: "C" }),
        question({ mcq_question: "  " }),
        question({
          mcq_question: '<img src="x" onerror="alert(1)">Second &lt;b&gt;',
          mcq_optiona: "<i>tilt</i>",
        }),
      ]),
    );
    const list = screen.getByRole("list", { name: "Quiz questions" });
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
    expect(document.body.querySelector("img, i")).toBeNull();
  });
});
