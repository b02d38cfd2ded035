import { act, fireEvent, screen, within } from "@testing-library/react";
import { Failure } from "../../../foundation/failure/failure";
import { left } from "../../../platform/either";
import type { BlendedLearningRequest, PushProjectorRequest } from "../../engine/records/projector";
import type { StartStopQuizRequest } from "../../engine/records/quiz";
import { BlendedLearningEvent } from "../../engine/state/events";
import type { QuizPageSlots } from "./QuizSocketV2Page";
import { quizClass, segmentArgs, studentEvent } from "./quizTestbed";

const slots: QuizPageSlots = {
  header: (onRetry) => <button onClick={onRetry}>Retry</button>,
  bottomBar: (_state, onNext) => <button onClick={onNext}>quiz result</button>,
};

const quizCalls = (repo: Awaited<ReturnType<typeof quizClass>>["repo"]) =>
  repo.calls.map((c) =>
    c.method === "startStopQuiz"
      ? `${c.method}:${(c.request as StartStopQuizRequest).request}`
      : c.method === "pushPerformedAction"
        ? `push:${JSON.stringify((c.request as PushProjectorRequest).data.toJson().c_type)}`
        : c.method,
  );

async function openedQuiz(args = segmentArgs()) {
  const t = await quizClass({ slots });
  const added: string[] = [];
  const add = t.bloc.add.bind(t.bloc);
  t.bloc.add = (event) => {
    added.push(event.type);
    return add(event);
  };
  t.openQuiz(args);
  await act(() => t.bloc.settle());
  return { ...t, added };
}

const OPENING = [
  "startStopTimer",
  "setActiveComponent",
  "setLocalQuizState",
  "startStopQuiz",
  "pushPerformedAction",
  "getQuizAttemptedData",
  "connectSocket",
];

const press = async (name: string) => {
  fireEvent.click(screen.getAllByRole("button", { name }).at(-1)!);
  await act(async () => {});
};

describe("the live quiz page", () => {
  it("starts the quiz, projects it, loads the recorded events and connects once", async () => {
    const { repo, sockets, added } = await openedQuiz();
    expect(added).toEqual(OPENING);
    expect(quizCalls(repo).sort()).toEqual([
      "getQuizAttemptedData",
      'push:"quiz"',
      "startStopQuiz:startQuiz",
    ]);
    const start = repo.requests("startStopQuiz")[0] as StartStopQuizRequest;
    expect([start.quizId, start.conceptId, start.batchId, start.attemptNo]).toEqual([345, 501, 701, 0]);
    const command = (repo.requests("pushPerformedAction")[0] as PushProjectorRequest).data;
    expect((command as BlendedLearningRequest).toJson()).toMatchObject({
      c_type: "quiz",
      extra_data: "next",
      id: "created",
      quiz_id: "345",
      quiz_name: "C4",
      concept_id: "501",
    });
    expect(sockets.made).toHaveLength(1);
    expect(screen.getByText("current concept (5/5)")).toBeInTheDocument();
    expect(screen.getByText("Quiz ID - 345")).toBeInTheDocument();
  });

  it("refuses Next before a submission, then counts students and lists them", async () => {
    const { relay, router } = await openedQuiz();
    expect(screen.getByRole("status", { name: "0" })).toBeInTheDocument();
    expect(screen.queryByText("OPEN")).toBeNull();
    await press("quiz result");
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Quiz not attempted")).toBeInTheDocument();
    expect(within(dialog).getByText("Students are still attempting this quiz wait...")).toBeInTheDocument();
    await press("Okay");
    expect(router.stack.at(-1)!.name).toBe("QuizSocketV2Route");

    await relay(studentEvent("ADM-1", "openQuiz"));
    await relay(studentEvent("ADM-1", "openQuiz"));
    await relay(studentEvent("ADM-2", "openQuiz"));
    await relay(studentEvent("ADM-2", "submitQuiz"));
    expect(screen.getByRole("status", { name: "OPEN 2" })).toBeInTheDocument();
    expect(screen.getByRole("status", { name: "SUBMIT 1" })).toBeInTheDocument();
    const rows = within(screen.getByRole("list", { name: "Students" })).getAllByRole("listitem");
    expect(rows.map((r) => r.textContent)).toEqual([
      "1. Student ADM-1ADM-1opened",
      "2. Student ADM-2ADM-2openedsubmitted",
    ]);
    expect(within(rows[0]!).queryByTitle("submitted")).toBeNull();
    expect(within(rows[1]!).getByTitle("submitted")).toBeInTheDocument();
  });

  it("counts no item of another attempt", async () => {
    const { relay } = await openedQuiz();
    await relay(studentEvent("ADM-1", "submitQuiz", { attemptNumber: "1" }));
    expect(screen.getByRole("status", { name: "0" })).toBeInTheDocument();
    await press("quiz result");
    expect(screen.getByText("Quiz not attempted")).toBeInTheDocument();
  });

  it.each([
    ["succeeds", false],
    ["fails", true],
  ])(
    "once confirmed, a completion that %s stops the quiz and opens the result",
    async (_, completionFails) => {
      const { relay, repo, names, bloc } = await openedQuiz();
      await relay(studentEvent("ADM-1", "submitQuiz"));
      repo.calls.length = 0;
      if (completionFails) repo.answer("markComponentCompleted", left(Failure.server("refused")));
      await press("quiz result");
      expect(screen.getByText("Are you sure you want to proceed to the next segment?")).toBeInTheDocument();
      const yes = screen.getByRole("button", { name: "yes" });
      fireEvent.click(yes);
      fireEvent.click(yes);
      await vi.waitFor(() => expect(names().at(-1)).toBe("QuizResultV2Route"));
      await act(() => bloc.settle());
      expect(quizCalls(repo).slice(0, 2)).toEqual(["markComponentCompleted", "startStopQuiz:stopQuiz"]);
      expect(repo.requests("markComponentCompleted")).toHaveLength(1);
      const stop = repo.requests("startStopQuiz")[0] as StartStopQuizRequest;
      expect([stop.quizId, stop.conceptId]).toEqual([345, 501]);
      expect(names()).toEqual(["Start", "QuizResultV2Route"]);
    },
  );

  it("keeps the quiz page when the stop fails, and moves once its retry succeeds", async () => {
    const { relay, repo, bloc, names } = await openedQuiz();
    await relay(studentEvent("ADM-1", "submitQuiz"));
    repo.answer("startStopQuiz", left(Failure.server("stop refused")));
    await press("quiz result");
    await press("yes");
    await act(() => bloc.settle());
    expect(names()).toEqual(["Start", "QuizSocketV2Route", "sheet"]);
    expect(bloc.state.error?.message).toBe("stop refused");
    await act(() => bloc.add(BlendedLearningEvent.retryLastFailedEvent()));
    await act(() => bloc.settle());
    expect(names()).toEqual(["Start", "QuizResultV2Route"]);
    expect(repo.requests("startStopQuiz").map((r) => (r as StartStopQuizRequest).request)).toEqual([
      "startQuiz",
      "stopQuiz",
      "stopQuiz",
    ]);
  });

  it("on Retry starts afresh: counters empty, a new start, command and connection", async () => {
    const { relay, repo, sockets, bloc, added } = await openedQuiz();
    await relay(studentEvent("ADM-1", "submitQuiz"));
    repo.calls.length = 0;
    added.length = 0;
    await press("Retry");
    await act(() => bloc.settle());
    expect(added).toEqual(OPENING);
    expect(quizCalls(repo).sort()).toEqual([
      "getQuizAttemptedData",
      'push:"quiz"',
      "startStopQuiz:startQuiz",
    ]);
    expect(sockets.made).toHaveLength(2);
    expect(sockets.made[0]!.disposed).toBe(true);
    expect(screen.getByRole("status", { name: "0" })).toBeInTheDocument();
  });

  it("with a concept id that is not a number shows why and starts nothing", async () => {
    const { repo, sockets } = await openedQuiz(segmentArgs({ conceptId: "50x" }));
    expect(screen.getByRole("alert")).toHaveTextContent(
      'This quiz cannot start: its concept id "50x" is not a number.',
    );
    expect([repo.calls, sockets.made]).toEqual([[], []]);
  });
});
