/*
 * Plays the quiz from both ends: the phone's page is driven in a camera browser, while control
 * endpoints act as the students and hand back the projector and blended logs to assert on. A test
 * first records six components as delivered, then signs in and scans, so the class opens on its
 * quiz. Assertions pair what the page shows with what was logged, because a screen alone cannot
 * prove that a call went out once or not at all. The server's state outlives a test, so it is
 * reset before each one.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { createSeed } from "../standin/seed";
import { blendedCourse } from "../standin/seedBlended";
import { closeCameraBrowser, openScanner, pageWithCamera } from "./support/camera";
import { STAFF, signIn } from "./support/signIn";

/*
 * The live quiz of the seeded blended course, driven from the phone while scripted students open and submit
 * it on the relay: the class is arranged to stand on its quiz (the seventh component of concept 501).
 */

const course = blendedCourse();
/**
 * Used twice: as the text drawn into the QR code and as the channel that picks this class's
 * commands out of the projector log.
 */
const CLASSROOM = course.classroom;
/**
 * 701 is the batch id sent in the calls below. The quiz has to stay the last component of that
 * batch's first concept, or the tests would aim at another component.
 */
const QUIZ = course.concepts[701]![0]!.components.at(-1)! as { c_type_id: number; name: string };

// Playwright's fixtures do not own this browser, so nothing else closes it. The hook also runs
// after a failed test, and does nothing when no browser was launched.
test.afterEach(closeCameraBrowser);

test.beforeEach(async ({ request }) => {
  await request.post("/control/reset", { data: {} });
});

/** The class has delivered everything of the first concept but its quiz. */
async function standOnTheQuiz(request: APIRequestContext): Promise<void> {
  // The token is issued directly, without an OTP; the page later signs in on its own.
  const { jwtToken } = (await (
    await request.post("/control/issue-token", { data: { phone: STAFF } })
  ).json()) as {
    jwtToken: string;
  };
  const personalId = createSeed().facilitators.find((f) => f.phone === STAFF)!.personalId;
  // Six of seven delivered makes the quiz the next component.
  const done = await request.post("/api/markcomponentcompleted/v2", {
    headers: { Authorization: jwtToken },
    data: { entity: "mark_component_completed", batchId: 701, completedComponents: 6, auth: { personalId } },
  });
  // Stops here if the arrangement was refused; otherwise the class would open elsewhere and the
  // test would fail later on an unrelated timeout.
  expect(done.ok()).toBe(true);
}

/** The facilitator signs in, scans the classroom and lands on the live quiz; gives the page and the quiz. */
async function openTheLiveQuiz(
  baseURL: string | undefined,
  request: APIRequestContext,
): Promise<{ page: Page; quiz: Locator }> {
  // Has to precede the scan, since the class opens at the progress recorded by then.
  await standOnTheQuiz(request);
  const page = await pageWithCamera(baseURL, CLASSROOM);
  await signIn(page);
  await openScanner(page);
  const quiz = page.locator('[data-route="QuizSocketV2Route"]');
  // Scanning and starting the class come before this text, hence a longer wait than the configured
  // 10 seconds.
  await expect(quiz.getByText(`Quiz ID - ${QUIZ.c_type_id}`)).toBeVisible({ timeout: 20_000 });
  return { page, quiz };
}

/** A seeded student acts on the relay; gives how many sockets heard it. */
async function student(
  request: APIRequestContext,
  action: "open" | "submit",
  admissionNumber: string,
  attempt = 0,
): Promise<number> {
  // The default attempt 0 equals the attempt_no of the page's first start command, so such events
  // belong to the running quiz.
  const res = await request.post("/control/students", {
    data: { batchId: 701, quizId: QUIZ.c_type_id, action, admissionNumber, attemptNumber: attempt },
  });
  expect(res.ok()).toBe(true);
  // Zero means that no socket was listening; callers poll for more than zero to learn that the
  // page has joined.
  return ((await res.json()) as { delivered: number }).delivered;
}

interface Published {
  channel: string;
  payload: Record<string, unknown>;
}
async function commands(request: APIRequestContext): Promise<Array<Record<string, unknown>>> {
  // The log holds other channels too; filtering keeps the order of sending, which the list
  // comparisons rely on.
  const all = (await (await request.get("/control/projector-log")).json()) as Published[];
  return all.filter((m) => m.channel === CLASSROOM).map((m) => m.payload);
}
async function blendedLog(request: APIRequestContext, path: string): Promise<Array<Record<string, unknown>>> {
  const all = (await (await request.get("/control/blended-log")).json()) as Array<{
    path: string;
    body: Record<string, unknown>;
  }>;
  return all.filter((e) => e.path === path).map((e) => e.body);
}

/**
 * Label and number form one accessible name: ("OPEN", 2) looks for the status "OPEN 2".
 */
const count = (page: Page, label: string, n: number) => page.getByRole("status", { name: `${label} ${n}` });

test("the quiz: refused before a submission, live counts and rows, stop, result, publish and the next concept", async ({
  baseURL,
  request,
}) => {
  const { page, quiz } = await openTheLiveQuiz(baseURL, request);
  await expect(quiz.getByText("current concept (7/7)")).toBeVisible();
  await expect(quiz.getByRole("status", { name: "0" })).toBeVisible();
  // The call may land after the page is drawn, so it is polled. Comparing the whole list also
  // shows that the quiz was started once, not twice.
  await expect
    .poll(async () => (await blendedLog(request, "/startstopquiz")).map((b) => b.request))
    .toEqual(["startQuiz"]);
  await expect
    .poll(async () => (await commands(request)).filter((c) => c.c_type === "quiz"))
    .toEqual([
      expect.objectContaining({ extra_data: "next", quiz_id: String(QUIZ.c_type_id), attempt_no: 0 }),
    ]);

  // Next before anyone submitted is refused.
  await quiz.getByRole("button", { name: "quiz result" }).click();
  await expect(page.getByRole("dialog").getByText("Quiz not attempted")).toBeVisible();
  await page.getByRole("button", { name: "Okay" }).click();
  // The dialog must be gone before the next clicks, which it would otherwise intercept.
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // Students answer on the relay; an event of another attempt does not count. The page joins the relay
  // beside its other opening calls, so the first student acts again until the page hears it (a repeated
  // open counts once).
  await expect.poll(() => student(request, "open", "ADM-061")).toBeGreaterThan(0);
  // The page is known to be listening by now, so these events are sent once each.
  await student(request, "open", "ADM-062");
  await student(request, "submit", "ADM-062");
  await student(request, "submit", "ADM-063", 1);
  // 061 and 062 opened, which gives OPEN 2. Only 062's submission is of attempt 0, which gives
  // SUBMIT 1; 063's attempt 1 adds neither a count nor a row.
  await expect(count(page, "OPEN", 2)).toBeVisible();
  await expect(count(page, "SUBMIT", 1)).toBeVisible();
  const rows = quiz.getByRole("list", { name: "Students" }).getByRole("listitem");
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText("1. Meena Rao");
  await expect(rows.nth(1)).toContainText("2. Arjun Das");
  await expect(rows.nth(1).getByRole("img", { name: "submitted" })).toHaveCount(1);
  await expect(rows.nth(0).getByRole("img", { name: "submitted" })).toHaveCount(0);
  await page.screenshot({ path: "test-results/v2quiz-live.png" });

  // The back key during the quiz explains and stays.
  await page.goBack();
  await expect(page.getByText("Quiz is in progress")).toBeVisible();
  await page.getByRole("button", { name: "Okay" }).click();
  await expect(quiz).toHaveCount(1);

  // Next: confirmed, the quiz is reported delivered, stopped, and the result opens.
  await quiz.getByRole("button", { name: "quiz result" }).click();
  await page.getByRole("button", { name: "yes" }).click();
  const result = page.locator('[data-route="QuizResultV2Route"]');
  await expect(result.getByText(`quiz Id -${QUIZ.c_type_id}`)).toBeVisible();
  await expect(result.getByText("100.0")).toBeVisible();
  await expect(result.getByText(/Class result -/)).toContainText("Class result - 100.0 %");
  await expect(result.getByText("Q1. How long should hands be washed?")).toBeVisible();
  // Checks for absence rather than invisibility: a covered page stays mounted but hidden, so zero
  // matches means the quiz left the stack.
  await expect(quiz).toHaveCount(0);
  // Read without polling, because the result opens only after the stop has succeeded.
  expect((await blendedLog(request, "/startstopquiz")).map((b) => b.request)).toEqual([
    "startQuiz",
    "stopQuiz",
  ]);
  // The six delivered before plus the quiz itself make seven.
  expect((await blendedLog(request, "/markcomponentcompleted/v2")).at(-1)).toMatchObject({
    completedComponents: 7,
    cType: "quiz",
    cTypeId: QUIZ.c_type_id,
  });
  await page.screenshot({ path: "test-results/v2quiz-result.png" });

  // Publish projects the questions.
  await result.getByRole("button", { name: "publish result" }).click();
  // The list fixes number and order: first a command whose extra_data is missing or null, then the
  // one that shows the questions.
  await expect
    .poll(async () => (await commands(request)).filter((c) => c.c_type === "quiz_response"))
    .toEqual([
      expect.not.objectContaining({ extra_data: expect.anything() }),
      expect.objectContaining({ extra_data: "questions_show", quiz_id: String(QUIZ.c_type_id) }),
    ]);
  await expect(result.getByRole("button", { name: "publish result" })).toHaveCount(0);

  // Next: the concept is done, and the class goes on with the next one.
  await result.getByRole("button", { name: "next concept" }).click();
  await page.getByRole("button", { name: "yes" }).click();
  await expect(page.getByText("Patient comfort").first()).toBeVisible({ timeout: 20_000 });
  await expect(result).toHaveCount(0);
});

test("a quiz that came without its quiz id starts nothing; the back key offers to end, Next moves past it", async ({
  baseURL,
  request,
}) => {
  await standOnTheQuiz(request);
  const concept = course.concepts[701]![0]!;
  // Only the quiz loses its c_type_id; the other six components stay, so six completed still
  // points at it.
  const components = concept.components.map((c) =>
    c.c_type === "quiz" ? { c_type: "quiz", name: QUIZ.name } : c,
  );
  // Despite the path's name, this arms a successful answer: status 200 with the altered concept.
  // It must be armed before the page asks for the current concept.
  await request.post("/control/fail", {
    data: {
      path: "/getcurrentconcept/v2",
      status: 200,
      body: {
        status: "success",
        msg: null,
        data: {
          ...concept,
          components,
          completedComponents: 6,
          totalComponents: 7,
          is_token_available: true,
        },
      },
    },
  });
  // The steps are spelled out because openTheLiveQuiz waits for a quiz id that this page cannot
  // show.
  const page = await pageWithCamera(baseURL, CLASSROOM);
  await signIn(page);
  await openScanner(page);

  const quiz = page.locator('[data-route="QuizSocketV2Route"]');
  await expect(quiz.getByRole("alert")).toContainText(
    "This quiz cannot start: the component has no quiz id.",
    {
      timeout: 20_000,
    },
  );
  await page.screenshot({ path: "test-results/v2quiz-cannot-start.png" });

  await page.goBack();
  await expect(page.getByText("are you sure you want to end the class?")).toBeVisible();
  // Checked once the other question is visible, so the absence is not just a dialog that has yet
  // to appear.
  await expect(page.getByText("Quiz is in progress")).toHaveCount(0);
  // Cancelling keeps the class open, so that Next can be tried from the same page.
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(quiz.getByRole("button", { name: "End Class" })).toBeVisible();

  await quiz.getByRole("button", { name: "quiz result" }).click();
  await page.getByRole("button", { name: "yes" }).click();
  await expect(page.getByText("Patient comfort").first()).toBeVisible({ timeout: 20_000 });
  // By now the next concept is showing, so neither a start on opening nor a stop on leaving was
  // sent.
  expect(await blendedLog(request, "/startstopquiz")).toEqual([]);
  expect((await blendedLog(request, "/markcomponentcompleted/v2")).at(-1)).toMatchObject({
    completedComponents: 7,
    cType: "quiz",
  });
  expect((await commands(request)).filter((c) => c.c_type === "quiz")).toEqual([]);
});

test("an answer given while the phone was offline shows once the socket is back, and the socket's notice goes", async ({
  baseURL,
  request,
}) => {
  const { page, quiz } = await openTheLiveQuiz(baseURL, request);
  await expect.poll(() => student(request, "open", "ADM-061")).toBeGreaterThan(0);
  // Proves that live events reach the page before the connection is cut.
  await expect(count(page, "OPEN", 1)).toBeVisible();

  // The phone goes offline: the relay's connection drops and cannot be made again.
  await page.context().setOffline(true);
  // Dropped only after going offline; the other way round, the page could reconnect before the
  // submission below.
  await request.post("/control/drop-sockets", { data: { transport: true } });
  await expect(page.getByText("websocket error")).toBeVisible({ timeout: 20_000 });
  // The request fixture is outside the browser's context and still works offline. Zero deliveries
  // mean the count seen later cannot come from this live event.
  expect(await student(request, "submit", "ADM-062")).toBe(0);

  await page.context().setOffline(false);
  await expect(count(page, "SUBMIT", 1)).toBeVisible({ timeout: 20_000 });
  const rows = quiz.getByRole("list", { name: "Students" }).getByRole("listitem");
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText("2. Arjun Das");
  await expect(rows.nth(1).getByRole("img", { name: "submitted" })).toHaveCount(1);
  await expect(page.getByText("websocket error")).toHaveCount(0);
});

test("a stop that failed goes again on Next's second yes, with no second completion, and the result opens", async ({
  baseURL,
  request,
}) => {
  const { page, quiz } = await openTheLiveQuiz(baseURL, request);
  await expect
    .poll(async () => (await blendedLog(request, "/startstopquiz")).map((b) => b.request))
    .toEqual(["startQuiz"]);
  // Next is refused until someone has submitted, so one submission must reach the page first.
  await expect.poll(() => student(request, "submit", "ADM-061")).toBeGreaterThan(0);
  await expect(count(page, "SUBMIT", 1)).toBeVisible();
  // A baseline, since the arranging call may already be in this log.
  const completions = (await blendedLog(request, "/markcomponentcompleted/v2")).length;

  // The stop is refused, and so is the app's one retry of it after a token refresh.
  await request.post("/control/fail", { data: { path: "/startstopquiz", status: 500, count: 2 } });
  await quiz.getByRole("button", { name: "quiz result" }).click();
  await page.getByRole("button", { name: "yes" }).click();
  await expect(page.getByRole("button", { name: "retry", exact: true })).toBeVisible();
  // The failed stop leaves the quiz page in place, so Next can be pressed again.
  await expect(quiz).toHaveCount(1);

  await quiz.getByRole("button", { name: "quiz result" }).click();
  await page.getByRole("button", { name: "yes" }).click();
  await expect(
    page.locator('[data-route="QuizResultV2Route"]').getByText(`quiz Id -${QUIZ.c_type_id}`),
  ).toBeVisible();
  // The two refused stops are not in the log; the single stopQuiz is the one that succeeded.
  expect((await blendedLog(request, "/startstopquiz")).map((b) => b.request)).toEqual([
    "startQuiz",
    "stopQuiz",
  ]);
  // The first yes had already reported the completion, so the second adds none.
  expect(await blendedLog(request, "/markcomponentcompleted/v2")).toHaveLength(completions + 1);
});
