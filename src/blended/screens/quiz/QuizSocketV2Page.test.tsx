/*
 * Drives the live quiz page inside a class harness and compares what it leaves behind: holder
 * events, repository requests, projector pushes, sockets made and text on screen. The first group
 * scans through to a quiz that can start, relays student events, then goes through Next, a failed
 * stop, a reconnection, Retry and a bad concept id. The second group opens a quiz component
 * without an id and checks that it neither starts nor blocks the class. Answers given to the
 * repository must be in place before the step that requests them.
 */
import { act, screen, within } from "@testing-library/react";
import { Failure } from "../../../foundation/failure/failure";
import type { QuizSocketV2RouteArgs } from "../../../foundation/routes/args";
import { QuizSocketV2Route } from "../../../foundation/routes/routes";
import { left, right } from "../../../platform/either";
import {
  QuizAttemptedData,
  QuizAttemptedDataResponse,
  type StartStopQuizRequest,
} from "../../engine/records/quiz";
import { concept } from "../../engine/testing/fakes";
import type { MarkComponentCompletedRequest } from "../../engine/records/requests";
import { classHarness } from "../testing/classHarness";
import { loadClassPages, press, relay, scanToQuiz, studentEvent, topPage } from "../testing/quizClass";

/**
 * The helpers below read this variable when they are called, so they work only inside a test,
 * after beforeEach has assigned the harness.
 */
let h: ReturnType<typeof classHarness>;
// The pages are loaded once for the whole run, with a limit of 60 seconds instead of the runner's
// shorter default.
beforeAll(loadClassPages, 60_000);
beforeEach(() => {
  h = classHarness();
});
afterEach(() => h.done());

/**
 * Same kinds and order as quizOpeningEvents returns. The page adds this list both when it opens
 * and on Retry, so both tests compare against it.
 */
const OPENING = [
  "startStopTimer",
  "setActiveComponent",
  "setLocalQuizState",
  "startStopQuiz",
  "pushPerformedAction",
  "getQuizAttemptedData",
  "connectSocket",
];

/** The events added since `from`, by kind. */
const addedSince = (from: number) => h.events.slice(from).map((e) => e.type);
/**
 * Lists requests as sent, whatever their answer: a stop that was refused and then sent again
 * appears twice.
 */
const quizRequests = () => h.repo.requests("startStopQuiz").map((r) => (r as StartStopQuizRequest).request);

async function openedQuiz() {
  await scanToQuiz(h);
  // The timer event is the first of the opening list, so its index marks where the page's own
  // events begin and cuts off what the scan added before.
  const opening = h.events.findIndex((e) => e.type === "startStopTimer");
  return opening;
}

describe("the live quiz page", () => {
  it("starts the quiz, projects it, loads the recorded events and connects once", async () => {
    const opening = await openedQuiz();
    // Other kinds may fall between these, so they are filtered out first. A missing, repeated or
    // reordered opening event still fails the comparison.
    expect(addedSince(opening).filter((t) => OPENING.includes(t))).toEqual(OPENING);
    const start = h.repo.requests("startStopQuiz")[0] as StartStopQuizRequest;
    // startStopQuiz in quizLive passes only the request and the two ids, as numbers. The batch id
    // and attempt number are filled in outside it.
    expect([start.request, start.quizId, start.conceptId, start.batchId, start.attemptNo]).toEqual([
      "startQuiz",
      345,
      501,
      701,
      0,
    ]);
    // The page's own command holds just the type, extra data and id. The quiz and concept fields
    // are added on the way out, with the ids as strings.
    expect(h.pushes().at(-1)).toMatchObject({
      c_type: "quiz",
      extra_data: "next",
      id: "created",
      quiz_id: "345",
      quiz_name: "C4",
      concept_id: "501",
    });
    expect(h.repo.requests("getQuizAttemptedData")).toHaveLength(1);
    expect(h.sockets.made).toHaveLength(1);
    // The bar counts from zero: its current index is 4, shown as 5 of 5.
    expect(screen.getByText("current concept (5/5)")).toBeInTheDocument();
    expect(screen.getByText("Quiz ID - 345")).toBeInTheDocument();
  });

  it("refuses Next before a submission, then counts students and lists them", async () => {
    await openedQuiz();
    expect(screen.getByRole("status", { name: "0" })).toBeInTheDocument();
    expect(screen.queryByText("OPEN")).toBeNull();
    await press("quiz result");
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Quiz not attempted")).toBeInTheDocument();
    expect(within(dialog).getByText("Students are still attempting this quiz wait...")).toBeInTheDocument();
    await press("Okay");
    expect(h.names().at(-1)).toBe("QuizSocketV2Route");

    // ADM-1 opens twice but counts once, and ADM-2 still counts as opened after submitting, which
    // gives OPEN 2 and SUBMIT 1. ADM-3 belongs to attempt 1 while the quiz runs as attempt 0, so
    // it is neither counted nor listed.
    await relay(h, studentEvent("ADM-1", "openQuiz"));
    await relay(h, studentEvent("ADM-1", "openQuiz"));
    await relay(h, studentEvent("ADM-2", "openQuiz"));
    await relay(h, studentEvent("ADM-2", "submitQuiz"));
    await relay(h, studentEvent("ADM-3", "submitQuiz", { attemptNumber: "1" }));
    expect(screen.getByRole("status", { name: "OPEN 2" })).toBeInTheDocument();
    expect(screen.getByRole("status", { name: "SUBMIT 1" })).toBeInTheDocument();
    const rows = within(screen.getByRole("list", { name: "Students" })).getAllByRole("listitem");
    // textContent joins the row's parts without spaces: position and name, then the student's
    // number, then the states.
    expect(rows.map((r) => r.textContent)).toEqual([
      "1. Student ADM-1ADM-1opened",
      "2. Student ADM-2ADM-2openedsubmitted",
    ]);
  });

  it.each([
    ["by the relay", false],
    ["in the recorded events", true],
  ])("lists students in the order they first appeared %s, whatever their numbers", async (_, recorded) => {
    // A plain object lists integer-like keys first and in ascending order, so keeping students by
    // number in one would give 42, 100, 900, A-5. These numbers make such a reordering visible.
    // A-5 only submits, yet must be shown as opened too.
    const arrivals = [
      studentEvent("900", "openQuiz"),
      studentEvent("100", "openQuiz"),
      studentEvent("A-5", "submitQuiz"),
      studentEvent("100", "submitQuiz"),
      studentEvent("42", "openQuiz"),
    ];
    // Set before the quiz opens, because opening requests the recorded events straight away.
    if (recorded) {
      const data = arrivals.map((a) => QuizAttemptedData.fromJson(a));
      h.repo.answer("getQuizAttemptedData", right(new QuizAttemptedDataResponse({ data })));
    }
    await openedQuiz();
    if (!recorded) for (const a of arrivals) await relay(h, a);
    await h.until(() => expect(screen.getByRole("status", { name: "SUBMIT 2" })).toBeInTheDocument());
    const rows = within(screen.getByRole("list", { name: "Students" })).getAllByRole("listitem");
    // The later submission of 100 adds a state to its row and leaves it in second place.
    expect(rows.map((r) => r.textContent)).toEqual([
      "1. Student 900900opened",
      "2. Student 100100openedsubmitted",
      "3. Student A-5A-5openedsubmitted",
      "4. Student 4242opened",
    ]);
  });

  // quizNext refuses while totalStudents is below 1, so a submission from another attempt must
  // leave that total at 0.
  it("counts no item of another attempt: Next is still refused", async () => {
    await openedQuiz();
    await relay(h, studentEvent("ADM-1", "submitQuiz", { attemptNumber: "1" }));
    expect(screen.getByRole("status", { name: "0" })).toBeInTheDocument();
    await press("quiz result");
    expect(screen.getByText("Quiz not attempted")).toBeInTheDocument();
  });

  // quizPageStep asks only whether the completion has finished, not how. A refused completion must
  // therefore lead to the stop as well, or the class would be held on the quiz.
  it.each([
    ["succeeds", false],
    ["fails", true],
  ])("once confirmed, a completion that %s stops the quiz and opens the result", async (_, fails) => {
    await openedQuiz();
    await relay(h, studentEvent("ADM-1", "submitQuiz"));
    if (fails) h.repo.answer("markComponentCompleted", left(Failure.server("refused")));
    await press("quiz result");
    expect(screen.getByText("Are you sure you want to proceed to the next segment?")).toBeInTheDocument();
    await press("yes");
    await h.until(() => expect(topPage(h)).toBe("QuizResultV2Route"));
    expect(h.repo.requests("markComponentCompleted")).toHaveLength(1);
    // The stop is not sent by Next itself: the finished completion makes the listener send it, and
    // only the stopped flag then opens the result.
    expect(quizRequests()).toEqual(["startQuiz", "stopQuiz"]);
    const stop = h.repo.requests("startStopQuiz")[1] as StartStopQuizRequest;
    expect([stop.quizId, stop.conceptId]).toEqual([345, 501]);
    // Nothing moved the bar: the result page stands on the quiz.
    expect([
      h.bloc().bottomBarController.current,
      h.bloc().bottomBarController.attemptToNextComponent,
    ]).toEqual([4, false]);
  });

  it.each([
    ["its retry from the snackbar", () => press("retry")],
    [
      "Next and yes once more",
      async () => {
        // The completion has already finished, so a second one would bring no change for the
        // listener to act on. quizNextEvent picks the failed stop instead, which is why just one
        // completion is expected below.
        await press("quiz result");
        await press("yes");
      },
    ],
  ])(
    "keeps the quiz page when the stop fails, and moves once the stop is sent again by %s",
    async (_, again) => {
      await openedQuiz();
      await relay(h, studentEvent("ADM-1", "submitQuiz"));
      // Set after the start has gone out, so the refusal meets the stop. The second stop goes
      // through without another answer being set.
      h.repo.answer("startStopQuiz", left(Failure.server("stop refused")));
      await press("quiz result");
      await press("yes");
      await h.until(() => expect(screen.getByText("stop refused")).toBeInTheDocument());
      // Pending work has to finish first; otherwise the page could still be on top merely because
      // a move had not happened yet.
      await h.idle();
      expect(topPage(h)).toBe("QuizSocketV2Route");
      await again();
      await h.until(() => expect(topPage(h)).toBe("QuizResultV2Route"));
      expect(quizRequests()).toEqual(["startQuiz", "stopQuiz", "stopQuiz"]);
      expect(h.repo.requests("markComponentCompleted")).toHaveLength(1);
      // The page's moved flag lets it be replaced by the result a single time.
      expect(h.names().filter((n) => n === "QuizResultV2Route")).toHaveLength(1);
      expect(h.bloc().state.failedEvents).toEqual([]);
    },
  );

  it("when its socket is back, reads the recorded events again and drops the socket's notice", async () => {
    await openedQuiz();
    // A first connection only marks the socket as seen. The recorded events are read again from
    // the next connection on.
    await relay(h, null, "connect");
    await relay(h, studentEvent("ADM-1", "openQuiz"));
    // Offline: the socket drops and cannot reconnect; meanwhile a student submits, as only the server hears.
    await relay(h, "transport close", "disconnect");
    await relay(h, "websocket error", "error");
    expect(await screen.findByText("websocket error")).toBeInTheDocument();
    const recorded = [studentEvent("ADM-1", "openQuiz"), studentEvent("ADM-2", "submitQuiz")];
    // Must precede the reconnection, which triggers the read. ADM-1 is in this answer and was also
    // relayed, yet gets one row.
    h.repo.answer(
      "getQuizAttemptedData",
      right(new QuizAttemptedDataResponse({ data: recorded.map((r) => QuizAttemptedData.fromJson(r)) })),
    );
    await relay(h, null, "connect");
    await h.until(() => expect(screen.getByRole("status", { name: "SUBMIT 1" })).toBeInTheDocument());
    const rows = within(screen.getByRole("list", { name: "Students" })).getAllByRole("listitem");
    expect(rows.map((r) => r.textContent)).toEqual([
      "1. Student ADM-1ADM-1opened",
      "2. Student ADM-2ADM-2openedsubmitted",
    ]);
    // One read from the opening and one from the return; the first connection added none.
    expect(h.repo.requests("getQuizAttemptedData")).toHaveLength(2);
    await h.until(() => expect(screen.queryByText("websocket error")).toBeNull());
    expect(h.bloc().state.failedEvents).toEqual([]);
    // The return happens on the same socket object, unlike Retry, which makes another.
    expect(h.sockets.made).toHaveLength(1);
  });

  it("on Retry starts afresh: counters empty, a new start, command and connection", async () => {
    await openedQuiz();
    await relay(h, studentEvent("ADM-1", "submitQuiz"));
    // Taken just before the press, so the unfiltered comparison below covers everything Retry
    // adds: two events from the app bar, then the full opening list.
    const from = h.events.length;
    await press("Retry");
    await act(() => h.bloc().settle());
    expect(addedSince(from)).toEqual(["trackEvent", "pushPerformedAction", ...OPENING]);
    expect(quizRequests()).toEqual(["startQuiz", "startQuiz"]);
    expect(h.pushes().map((p) => p.c_type)).toEqual(["quiz", "reload", "quiz"]);
    expect(h.sockets.made).toHaveLength(2);
    // The earlier connection must be let go, or two sockets would deliver the same student events.
    expect(h.sockets.made[0]!.disposed).toBe(true);
    expect(screen.getByRole("status", { name: "0" })).toBeInTheDocument();
  });

  it("with a concept id that is not a number shows why and starts nothing", async () => {
    await openedQuiz();
    const from = h.repo.calls.length;
    const args = (h.router.stack.at(-1)!.args as QuizSocketV2RouteArgs).arguments;
    // Number.parseInt alone would read "50x" as 50; the pattern in conceptIdNumber rejects the
    // whole text. The replacement creates a new page, which matters because the ids are worked out
    // once, at creation.
    act(() => void h.router.replace(QuizSocketV2Route({ arguments: args.copyWith({ conceptId: "50x" }) })));
    await h.until(() =>
      expect(screen.getByRole("alert")).toHaveTextContent(
        'This quiz cannot start: its concept id "50x" is not a number.',
      ),
    );
    await act(() => h.bloc().settle());
    expect(h.repo.calls.slice(from)).toEqual([]);
    // The one socket is that of the quiz opened first.
    expect(h.sockets.made).toHaveLength(1);
  });
});

describe("a quiz that cannot start", () => {
  /** A concept standing on a quiz the server sent without its quiz id, between a text and a video. */
  async function openedBrokenQuiz() {
    // The quiz at index 1 has no c_type_id, so quizIdentity returns its error even though the
    // concept id is valid.
    const components = [
      { c_type: "description", c_type_id: 7001, name: "C0" },
      { c_type: "quiz", name: "C1" },
      { c_type: "video", c_type_id: 7003, name: "C2" },
    ];
    h.repo.answer("getCurrentConcept", right(concept(["description", "quiz", "video"], 1, { components })));
    await h.scan();
    await h.until(() =>
      expect(screen.getByRole("alert")).toHaveTextContent(
        "This quiz cannot start: the component has no quiz id.",
      ),
    );
    await act(() => h.bloc().settle());
    expect([quizRequests(), h.sockets.made.length]).toEqual([[], 0]);
  }

  it("is moved past by Next: reported once, nothing started or stopped, the next component opens", async () => {
    await openedBrokenQuiz();
    // With no usable ids the page passes no handler of its own, so the bar's Next acts: it asks
    // for confirmation but does not require a submission.
    await press("quiz result");
    await press("yes");
    await h.until(() => expect(topPage(h)).toBe("VideoV2Route"));
    const reported = h.repo.requests("markComponentCompleted") as MarkComponentCompletedRequest[];
    // The quiz stands at index 1, so finishing it makes two completed components.
    expect(reported.map((r) => [r.cType, r.completedComponents])).toEqual([["quiz", 2]]);
    expect(quizRequests()).toEqual([]);
    expect(screen.queryByText("Quiz not attempted")).toBeNull();
  });

  it.each([
    ["the back key", () => act(async () => void (await h.router.willPop())), "FacilitatorDataRoute"],
    ["End Class", () => press("End Class"), "ClassSummaryV2Route"],
  ])("lets %s end the class", async (_, leave, destination) => {
    await openedBrokenQuiz();
    await leave();
    // A quiz that did not start must not hold the teacher back; the ordinary mid-concept question
    // is asked instead.
    expect(screen.queryByText("Quiz is in progress")).toBeNull();
    expect(
      await screen.findByText(
        "you are in midway of complete concept! are you sure you want to end the class?",
      ),
    ).toBeInTheDocument();
    await press("yes");
    await h.until(() => expect(topPage(h)).toBe(destination));
    // Leaving still reports the component once, but sends no stop, as there was no start.
    expect(h.repo.requests("markComponentCompleted")).toHaveLength(1);
    expect(quizRequests()).toEqual([]);
  });
});
