import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { signIn } from "./support/signIn";

/*
 * The first-generation live quiz walked on the phone while the stand-in acts as the students: the quiz
 * course of batch 702 has a text, a quiz, an activity, a second quiz and a key learning. What the
 * projector was sent and which requests the server got are read back from the stand-in.
 */

const CHANNEL = "live/zentova_projectors/LKS/ROOM1/S101";
const BATCH = 702;
const QUIZ_A = 9201;
const QUIZ_B = 9202;

interface LogEntry {
  channel: string;
  payload: Record<string, unknown> | null;
}
interface ApiLog {
  path: string;
  body: Record<string, unknown>;
}

type Hooked = Window & { __openFirstGenClass?: (start: Record<string, unknown>) => Promise<void> };

const top = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last();
const sheet = (page: Page, text: string) => page.locator(".MuiDrawer-paper").filter({ hasText: text });

async function openClass(page: Page, classroomCode = CHANNEL): Promise<void> {
  await page.waitForFunction(() => typeof (window as Hooked).__openFirstGenClass === "function");
  await page.evaluate(
    ({ classroomCode, batchId }) =>
      (window as Hooked).__openFirstGenClass!({
        classroomCode,
        batchId,
        programNumericCode: 9,
        categoryId: "1",
        conceptCategoryId: "11",
        courseTypeName: "Core",
        conceptTypeName: "Theory",
      }),
    { classroomCode, batchId: BATCH },
  );
}

async function next(page: Page, label: string): Promise<void> {
  await top(page).getByRole("button", { name: label }).click();
  await sheet(page, "Are you sure you want to proceed to the next segment?")
    .getByRole("button", { name: "yes" })
    .click();
}

async function apiLog(request: APIRequestContext, path: string): Promise<ApiLog[]> {
  const all = (await (await request.get("/control/blended-log")).json()) as ApiLog[];
  return all.filter((e) => e.path === path);
}

async function projector(request: APIRequestContext, cType: string): Promise<Array<Record<string, unknown>>> {
  const all = (await (await request.get("/control/projector-log")).json()) as LogEntry[];
  return all.filter((m) => m.channel === CHANNEL && m.payload?.c_type === cType).map((m) => m.payload!);
}

/** The app-usage events of one name the stand-in's sink got. */
async function usage(request: APIRequestContext, name: string): Promise<number> {
  return (await usageEvents(request, name)).length;
}

async function usageEvents(
  request: APIRequestContext,
  name: string,
): Promise<Array<{ parameters?: Record<string, unknown> }>> {
  const sink = (await (await request.get("/control/sink")).json()) as {
    firebase: Array<{ type: string; name: string; parameters?: Record<string, unknown> }>;
  };
  return sink.firebase.filter((e) => e.type === "event" && e.name === name);
}

async function completions(request: APIRequestContext): Promise<string[]> {
  const all = (await (await request.get("/control/firstgen-completions")).json()) as Array<{
    completedComponents: number;
    cType: string;
  }>;
  return all.map((c) => `${c.completedComponents}:${c.cType}`);
}

/** A seeded student acts; by the relay by default. Gives how many sockets heard it. */
async function student(
  request: APIRequestContext,
  quizId: number,
  action: "open" | "submit",
  admissionNumber: string,
  extra: Record<string, unknown> = {},
): Promise<number> {
  const res = await request.post("/control/students", {
    data: { batchId: BATCH, quizId, action, admissionNumber, attemptNumber: 0, via: "relay", ...extra },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { delivered: number }).delivered;
}

const counts = (page: Page) =>
  Promise.all([
    top(page).getByLabel("opened count").textContent(),
    top(page).getByLabel("submitted count").textContent(),
    top(page).getByRole("listitem").count(),
  ]);

async function toFirstQuiz(page: Page, classroomCode = CHANNEL): Promise<void> {
  await signIn(page);
  await openClass(page, classroomCode);
  await expect(top(page).getByText("current concept (1/5)")).toBeVisible();
  await next(page, "next(quiz)");
}

const START_KEYS = [
  "testing",
  "request",
  "quizId",
  "batchId",
  "programNumericCode",
  "conceptId",
  "attemptNo",
  "facilitatorId",
];

test.beforeEach(async ({ request }) => {
  await request.post("/control/reset", { data: {} });
});

/**
 * To the first quiz: the waiting view, then the live page with the quiz on the projector and the start
 * request in key order; Next with nobody submitted says so.
 */
async function openFirstQuiz(page: Page, request: APIRequestContext): Promise<void> {
  await request.post("/control/delay", { data: { path: "/startstopquiz", ms: 800 } });
  await toFirstQuiz(page);

  // The waiting view, then the live page with the quiz on the projector.
  await expect(top(page).getByText("Please wait we are opening the quiz for Students")).toBeVisible();
  await expect(top(page).getByText(`Quiz ID - ${QUIZ_A}`)).toBeVisible();
  await expect.poll(async () => (await projector(request, "quiz")).length).toBe(1);
  const [quizMessage] = await projector(request, "quiz");
  expect(Object.keys(quizMessage!)).toEqual([
    "id",
    "c_type",
    "quiz_name",
    "quiz_id",
    "concept_id",
    "batch_id",
    "program_code",
    "send_time",
  ]);
  expect(quizMessage).toMatchObject({ quiz_name: "Fire triangle check", quiz_id: QUIZ_A, batch_id: BATCH });
  const [start] = await apiLog(request, "/startstopquiz");
  expect(Object.keys(start!.body)).toEqual(START_KEYS);
  expect(start!.body).toMatchObject({ testing: false, request: "startQuiz", quizId: QUIZ_A, attemptNo: 0 });

  // Nobody has submitted yet.
  await top(page).getByRole("button", { name: "quiz result" }).click();
  const alert = page.getByRole("dialog").filter({ hasText: "Quiz not attempted" });
  await expect(alert.getByText("Students are still attempting this quiz wait...")).toBeVisible();
  await alert.getByRole("button", { name: "Okay" }).click();
  await expect(alert).toBeHidden();
}

/**
 * Next on a live page with one student through: one completion and the stops, the report and its
 * projection in key order, the stand-in's percentage, the cleaned questions, publish and on.
 */
async function resultThenOn(page: Page, request: APIRequestContext, stops = 1): Promise<void> {
  // One completion, one stop, then the result.
  await next(page, "quiz result");
  await expect(top(page).getByText("Class result -")).toBeVisible();
  await expect(top(page).getByText("100 %")).toBeVisible();
  expect(await completions(request)).toEqual(["1:description", "2:quiz"]);
  const toggles = await apiLog(request, "/startstopquiz");
  expect(toggles.map((t) => t.body.request)).toEqual(["startQuiz", ...Array<string>(stops).fill("stopQuiz")]);
  expect(Object.keys(toggles[1]!.body)).toEqual(START_KEYS);
  const [report] = await apiLog(request, "/inclassquizresponse");
  expect(Object.keys(report!.body)).toEqual(["entity", "testing", "quizId", "batchId", "attemptNo"]);
  expect(report!.body).toMatchObject({
    entity: "quizReportDeskoraroom",
    quizId: QUIZ_A,
    batchId: BATCH,
    attemptNo: 0,
  });
  // Each opening of the result projects it.
  await expect.poll(async () => (await projector(request, "quiz_response")).length).toBe(stops);
  expect(Object.keys((await projector(request, "quiz_response"))[0]!)).toEqual([
    "id",
    "c_type",
    "testing",
    "attempt_no",
    "batch_id",
    "quiz_name",
    "quiz_id",
    "send_time",
  ]);

  // The questions as plain text, labels closing up past the blank option b, the right one marked.
  const question = top(page).getByRole("region", { name: "question 1" });
  await expect(question.getByText("Q1. Which of these is not part of the fire triangle?")).toBeVisible();
  await expect(question.locator("[data-correct]")).toHaveText(["a. Heat", "b. Water", "c. Fuel"]);
  await expect(question.locator('[data-correct="yes"]')).toHaveText("b. Water");
  await expect(top(page).getByRole("region", { name: "question 2" })).toHaveCount(0);

  await top(page).getByRole("button", { name: "publish result" }).click();
  await expect
    .poll(async () => (await projector(request, "quiz_response")).map((m) => m.extra_data))
    .toEqual([...Array<undefined>(stops).fill(undefined), "questions_show"]);
  await next(page, "next segment (activity)");
  await expect(top(page).getByText("current concept (3/5)")).toBeVisible();
}

test("a quiz by socket: open, live counts, result, publish; a failed second quiz is repeated as attempt 1", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await openFirstQuiz(page, request);

  // The relay: a repeated open and a dropped socket count the student once.
  await expect.poll(() => student(request, QUIZ_A, "open", "ADM-061")).toBeGreaterThan(0);
  await student(request, QUIZ_A, "open", "ADM-061");
  await expect.poll(() => counts(page)).toEqual(["1", "0", 1]);
  await request.post("/control/drop-sockets", { data: { transport: true } });
  await expect.poll(() => student(request, QUIZ_A, "submit", "ADM-061")).toBeGreaterThan(0);
  await expect.poll(() => counts(page)).toEqual(["1", "1", 1]);
  await expect(top(page).getByRole("listitem").first()).toHaveAttribute("data-submitted", "yes");
  await expect(top(page).getByRole("listitem").first()).toContainText("Meena Rao");

  // The header's Retry reloads the projector and fetches the stored events again into the same counts.
  expect(await apiLog(request, "/getfacilitatorinfo")).toHaveLength(1);
  await top(page).getByRole("banner").getByRole("button", { name: "Retry" }).click();
  await expect.poll(async () => (await apiLog(request, "/getfacilitatorinfo")).length).toBe(2);
  await expect.poll(async () => (await projector(request, "reload")).length).toBe(1);
  await expect.poll(() => counts(page)).toEqual(["1", "1", 1]);

  await resultThenOn(page, request);

  // The second quiz fails at 50 %: only "Repeat components", back to the activity after the first quiz.
  await next(page, "next(quiz)");
  await expect(top(page).getByText(`Quiz ID - ${QUIZ_B}`)).toBeVisible();
  await expect.poll(() => student(request, QUIZ_B, "submit", "ADM-061")).toBeGreaterThan(0);
  await student(request, QUIZ_B, "submit", "ADM-062");
  await expect.poll(() => counts(page)).toEqual(["0", "2", 2]);
  await next(page, "quiz result");
  await expect(top(page).getByText("50 %")).toBeVisible();
  await expect(top(page).getByRole("button", { name: "publish result" })).toHaveCount(0);
  await top(page).getByRole("button", { name: "Repeat components" }).click();
  await expect(top(page).getByText("current concept (3/5)")).toBeVisible();

  // The reopened quiz is attempt 1 and counts from 0.
  await next(page, "next(quiz)");
  await expect(top(page).getByText(`Quiz ID - ${QUIZ_B}`)).toBeVisible();
  await expect(top(page).getByLabel("students so far")).toHaveText("0");
  const starts = (await apiLog(request, "/startstopquiz")).filter((t) => t.body.request === "startQuiz");
  expect(starts.map((t) => [t.body.quizId, t.body.attemptNo])).toEqual([
    [QUIZ_A, 0],
    [QUIZ_B, 0],
    [QUIZ_B, 1],
  ]);
  await expect
    .poll(() => student(request, QUIZ_B, "submit", "ADM-063", { attemptNumber: 1 }))
    .toBeGreaterThan(0);
  await expect.poll(() => counts(page)).toEqual(["0", "1", 1]);
  await next(page, "quiz result");
  await expect(top(page).getByText("100 %")).toBeVisible();
  await top(page).getByRole("button", { name: "publish result" }).click();
  await next(page, "next segment (key_skill)");
  await expect(top(page).getByText("current concept (5/5)")).toBeVisible();
  expect(await completions(request)).toEqual([
    "1:description",
    "2:quiz",
    "3:activity",
    "4:quiz",
    "3:activity",
    "4:quiz",
  ]);
  const reports = await apiLog(request, "/inclassquizresponse");
  expect(reports.map((r) => [r.body.quizId, r.body.attemptNo])).toEqual([
    [QUIZ_A, 0],
    [QUIZ_B, 0],
    [QUIZ_B, 1],
  ]);
});

test("a quiz by the database counters: a student counts once, the result follows the stop", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await request.post("/control/facilitator-settings", {
    data: { personalId: 4101, showSocketInQuiz: false },
  });
  await openFirstQuiz(page, request);
  await expect(top(page).getByLabel("students so far")).toHaveText("0");

  // Repeated children count a student once in each count; the rows follow the opened counter.
  const counters = { via: "counters" };
  await student(request, QUIZ_A, "open", "ADM-061", counters);
  await student(request, QUIZ_A, "open", "ADM-061", counters);
  await student(request, QUIZ_A, "open", "ADM-062", counters);
  await student(request, QUIZ_A, "submit", "ADM-061", counters);
  await student(request, QUIZ_A, "submit", "ADM-061", counters);
  await expect.poll(() => counts(page)).toEqual(["2", "1", 2]);
  await expect(top(page).getByRole("listitem")).toHaveText([/Meena Rao/, /Arjun Das/]);
  await expect(top(page).getByRole("listitem").nth(0)).toHaveAttribute("data-submitted", "yes");
  await expect(top(page).getByRole("listitem").nth(1)).toHaveAttribute("data-submitted", "no");
  // Here the header's Retry only reloads the projector.
  await top(page).getByRole("banner").getByRole("button", { name: "Retry" }).click();
  await expect.poll(async () => (await projector(request, "reload")).length).toBe(1);
  expect(await apiLog(request, "/getfacilitatorinfo")).toHaveLength(0);

  // The back key from the result returns to the live page with its final counts; Next then closes and
  // opens the result again without reporting the component a second time.
  await next(page, "quiz result");
  await expect(top(page).getByText("Class result -")).toBeVisible();
  await page.goBack();
  await expect(top(page).getByText(`Quiz ID - ${QUIZ_A}`)).toBeVisible();
  await expect.poll(() => counts(page)).toEqual(["2", "1", 2]);
  await resultThenOn(page, request, 2);
});

type Fault =
  { kind: "fail"; status: number; count?: number; body?: unknown } | { kind: "drop"; count?: number };

/** Takes the drops the browser left armed, so that the facilitator's Retry goes through. */
async function drain(request: APIRequestContext, path: string): Promise<void> {
  for (let i = 0; i < 20; i++) {
    try {
      await request.post(`/api${path}`, { data: {} });
      return;
    } catch {
      // dropped: one fewer armed
    }
  }
}

async function arm(request: APIRequestContext, path: string, fault: Fault): Promise<void> {
  // The REST client repeats a failed call once after a token refresh: both must fail. The browser sends
  // a request again when its connection drops before an answer, so a drop is armed for several.
  const count = fault.count ?? 2;
  if (fault.kind === "drop")
    await request.post("/control/drop", { data: { path, count: fault.count ?? 10 } });
  else await request.post("/control/fail", { data: { path, status: fault.status, count, body: fault.body } });
}

const startFaults: Array<[string, Fault, "failure" | "logout"]> = [
  ["refused", { kind: "fail", status: 500 }, "failure"],
  ["dropped", { kind: "drop" }, "failure"],
  [
    "not opened",
    { kind: "fail", status: 200, count: 1, body: { status: "success", data: { startQuiz: 0 } } },
    "failure",
  ],
  ["401", { kind: "fail", status: 401 }, "logout"],
];

for (const [name, fault, sees] of startFaults) {
  test(`the quiz start ${name}: the facilitator sees the ${sees} view`, async ({ page, request }) => {
    await signIn(page);
    await openClass(page);
    await expect(top(page).getByText("current concept (1/5)")).toBeVisible();
    await arm(request, "/startstopquiz", fault);
    await next(page, "next(quiz)");
    if (sees === "logout") {
      await expect(page.getByText("You have been logged out.")).toBeVisible();
      return;
    }
    await expect(top(page).getByText(`quiz Id :- ${QUIZ_A}, batch Id :- ${BATCH}`)).toBeVisible();
    await expect(top(page).getByText(/couldn't load due to a weak internet connection/)).toBeVisible();
    if (fault.kind === "drop") await drain(request, "/startstopquiz");
    await top(page).getByRole("button", { name: "Retry", exact: true }).last().click();
    await expect(top(page).getByText(`Quiz ID - ${QUIZ_A}`)).toBeVisible();
    const starts = (await apiLog(request, "/startstopquiz")).filter((t) => t.body.request === "startQuiz");
    // The refused calls never reached the service: the one it got is the retry's.
    expect(starts).toHaveLength(1);
    // Once per answer, however often the pages are drawn meanwhile.
    await student(request, QUIZ_A, "open", "ADM-061", { via: "both" });
    await expect
      .poll(() => usage(request, "StartClass_QuizOpen_Success"))
      .toBe(name === "not opened" ? 2 : 1);
    // Each event is a request of its own: the earlier one is not sure to have landed first.
    await expect.poll(() => usage(request, "StartClass_QuizOpen_Failure")).toBe(1);
  });
}

const reportFaults: Array<[string, Fault]> = [
  ["500", { kind: "fail", status: 500 }],
  ["dropped", { kind: "drop" }],
  ["without data", { kind: "fail", status: 200, count: 1, body: { status: "success", percentage: 90 } }],
];

for (const [name, fault] of reportFaults) {
  test(`the report ${name}: the error state with Retry and the way on, never 0 %`, async ({
    page,
    request,
  }) => {
    await toFirstQuiz(page);
    await expect.poll(() => student(request, QUIZ_A, "submit", "ADM-061")).toBeGreaterThan(0);
    await expect.poll(() => counts(page)).toEqual(["0", "1", 1]);
    await arm(request, "/inclassquizresponse", fault);
    await next(page, "quiz result");
    await expect(top(page).getByText("Something went wrong!")).toBeVisible();
    await expect(top(page).getByText("0 %")).toHaveCount(0);
    await expect(top(page).getByRole("button", { name: "Repeat components" })).toHaveCount(0);
    await expect(top(page).getByRole("button", { name: "next segment (activity)" })).toBeVisible();
    if (fault.kind === "drop") await drain(request, "/inclassquizresponse");
    await expect.poll(() => usage(request, "StartClass_QuizResult_Failure")).toBe(1);
    await top(page).getByRole("button", { name: "Retry", exact: true }).last().click();
    await expect(top(page).getByText("100 %")).toBeVisible();
    expect(await usage(request, "StartClass_QuizResult_Failure")).toBe(1);
    expect(await completions(request)).toEqual(["1:description", "2:quiz"]);
  });
}

test("a failed report's event carries the result page's own testing value: false from a socket quiz on a dev code", async ({
  page,
  request,
}) => {
  // The socket page hands the result page testing false whatever the code; the request itself says
  // true for a "dev" code. The event records the values of this page.
  await toFirstQuiz(page, "dev/zentova_projectors/LKS/ROOM1/S101");
  await expect.poll(() => student(request, QUIZ_A, "submit", "ADM-061")).toBeGreaterThan(0);
  await expect.poll(() => counts(page)).toEqual(["0", "1", 1]);
  await arm(request, "/inclassquizresponse", reportFaults[2]![1]);
  await next(page, "quiz result");
  await expect(top(page).getByText("Something went wrong!")).toBeVisible();
  await expect.poll(async () => (await usageEvents(request, "StartClass_QuizResult_Failure")).length).toBe(1);
  const [failure] = await usageEvents(request, "StartClass_QuizResult_Failure");
  expect(failure!.parameters?.Json_Body).toBe(
    `{entity: quizReportDeskoraroom, testing: false, quizId: ${QUIZ_A}, batchId: ${BATCH}, attemptNo: 0}`,
  );
});

test("the stop failing keeps the live page and the quiz open; Retry closes it and opens the result, with one completion", async ({
  page,
  request,
}) => {
  await toFirstQuiz(page);
  await expect.poll(() => student(request, QUIZ_A, "submit", "ADM-061")).toBeGreaterThan(0);
  await expect.poll(() => counts(page)).toEqual(["0", "1", 1]);
  // The start went through; the next two calls (the stop and the client's repeat of it) fail.
  await arm(request, "/startstopquiz", { kind: "fail", status: 500 });
  await next(page, "quiz result");
  await expect(top(page).getByText("The quiz could not be closed")).toBeVisible();
  await expect(top(page).getByText(`Quiz ID - ${QUIZ_A}`)).toBeVisible();
  await page.getByRole("alert").getByRole("button", { name: "Retry" }).click();
  await expect(top(page).getByText("Class result -")).toBeVisible();
  expect(await completions(request)).toEqual(["1:description", "2:quiz"]);
  expect((await apiLog(request, "/startstopquiz")).map((t) => t.body.request)).toEqual([
    "startQuiz",
    "stopQuiz",
  ]);
});

test("leaving the live quiz by Previous while its report is pending: the late report neither closes the quiz nor opens the result", async ({
  page,
  request,
}) => {
  await toFirstQuiz(page);
  await expect.poll(() => student(request, QUIZ_A, "submit", "ADM-061")).toBeGreaterThan(0);
  await expect.poll(() => counts(page)).toEqual(["0", "1", 1]);
  await request.post("/control/delay", { data: { path: "/markcomponentcompleted/v2", ms: 3000 } });
  const reported = page.waitForResponse((r) => r.url().endsWith("/markcomponentcompleted/v2"));
  await next(page, "quiz result");
  // "Please wait" goes with a tap outside; the facilitator goes back to the text before the report lands.
  await expect(sheet(page, "Please wait")).toBeVisible();
  await page.mouse.click(200, 40);
  await expect(sheet(page, "Please wait")).toBeHidden();
  await top(page).getByRole("button", { name: /^prev/ }).click();
  await sheet(page, "Are you sure you want to go back to the previous segment?")
    .getByRole("button", { name: "yes" })
    .click();
  await expect(top(page).getByText("current concept (1/5)")).toBeVisible();
  await reported;

  // On to the quiz again: its own report and move come after the late one's pause.
  await next(page, "next(quiz)");
  await expect(top(page).getByText(`Quiz ID - ${QUIZ_A}`)).toBeVisible();
  await expect(top(page).getByText("Class result -")).toHaveCount(0);
  expect((await apiLog(request, "/startstopquiz")).map((t) => t.body.request)).toEqual([
    "startQuiz",
    "startQuiz",
  ]);
  expect(await completions(request)).toEqual(["1:description", "2:quiz", "1:description"]);
});
