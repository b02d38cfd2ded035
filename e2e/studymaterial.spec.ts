/*
 * Walks the study material as a facilitator would and checks the screen, the stored preferences,
 * the stored PDF, the tracked events and the quiz attempts the stack received. Most tests sign in
 * and go through openConcepts, which also checks the choices stored on the way; those on "Spoken
 * English" and the offline one go through openStudyMaterial themselves. Faults and delays are
 * armed on the stack just before the step that meets them. Counters for wake locks and PDF workers
 * are put into the page before sign-in, because they must be there before the app uses either.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { pref } from "./support/prefs";
import { signIn } from "./support/signIn";
import { openStudyMaterial, top } from "./support/studyMaterial";

/*
 * Study material on the local stack: from the batch page through programs, courses and concepts to every
 * preview, the video with its quality list, the PDF and the practice quiz.
 */

const shots = process.env.SHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

interface SinkEvent {
  type: string;
  name: string;
  parameters?: Record<string, unknown>;
}
/**
 * The stack collects all events in one list, so the type and the name are both compared.
 * Parameters are left for the caller to check.
 */
async function events(request: APIRequestContext, name: string): Promise<SinkEvent[]> {
  const sink = (await (await request.get("/control/sink")).json()) as { firebase: SinkEvent[] };
  return sink.firebase.filter((e) => e.type === "event" && e.name === name);
}

/** From home to the concept list of "Patient Care" in batch "Morning A". */
async function openConcepts(page: Page): Promise<void> {
  await openStudyMaterial(page);
  await expect(top(page).getByRole("heading", { name: "All programs" })).toBeVisible();
  await shot(page, "01-programs");
  await top(page).getByText("ELP (English and Life Skills)").click();
  await expect(top(page).getByRole("heading", { name: "All courses" })).toBeVisible();
  // The program and the batch are stored before the courses page opens.
  expect(await pref(page, "SMProgramCode")).toBe("7");
  expect(await pref(page, "SMProgramid")).toBe("7");
  expect(await pref(page, "SMbatchId")).toBe("701");
  // The first program is opened only to be left again: the code must change from 7 to 3 with the
  // second choice, which a value stored once and kept would not do.
  await page.goBack();
  await top(page).getByText("GDA (General Duty Assistant)").click();
  await expect(top(page).getByText("Patient Care")).toBeVisible();
  expect(await pref(page, "SMProgramCode")).toBe("3");
  await shot(page, "02-courses");
  await top(page).getByText("Patient Care").click();
  await expect(top(page).getByRole("heading", { name: "Patient Care" })).toBeVisible();
  expect(await pref(page, "SMCourseId")).toBe("901");
  await shot(page, "03-concepts");
}

test.beforeEach(async ({ request }) => {
  await request.post("/control/reset", { data: {} });
});

test("a walk from the batch to every preview: labels, the blank page and back", async ({ page, request }) => {
  await signIn(page);
  await openConcepts(page);
  await top(page).getByText("Taking vitals").click();

  // Text: sanitised HTML, SCAN QR in place of PREV.
  const text = top(page);
  // The exact match matters, since other components show a position after these words, as in
  // "current concept (3/7)" further down.
  await expect(text.getByText("current concept", { exact: true })).toBeVisible();
  expect(await pref(page, "SMConceptId")).toBe("501");
  await expect(text.locator(".teaching-content span", { hasText: "pulse" })).toBeVisible();
  // The HTML comes from stored content, so no script, no font element and no inline error handler
  // may be left in it, while the span with its text stays.
  await expect(text.locator(".teaching-content").locator("script, font, [onerror]")).toHaveCount(0);
  await expect(text.getByRole("button", { name: "SCAN QR" })).toBeVisible();
  await shot(page, "04-text");
  await text.getByRole("button", { name: "NEXT(VIDEO)" }).click();

  // Video: PREV(DESCRIPTION) and NEXT(ACTIVITY); back returns to the concept list.
  await expect(top(page).getByRole("button", { name: "PREV(DESCRIPTION)" })).toBeVisible();
  await expect(top(page).getByText("Reading a thermometer")).toBeVisible();
  // One step back from the second preview reaches the list and not the text preview, because
  // moving between previews replaces the page instead of adding one.
  await page.goBack();
  await expect(top(page).getByRole("heading", { name: "Patient Care" })).toBeVisible();
  await top(page).getByText("Taking vitals").click();
  await top(page).getByRole("button", { name: "NEXT(VIDEO)" }).click();
  await top(page).getByRole("button", { name: "NEXT(ACTIVITY)" }).click();

  // Activity: three buttons, the guidelines and the time.
  const activity = top(page);
  await expect(activity.getByText("current concept (3/7)")).toBeVisible();
  await expect(activity.getByText("important guidlines")).toBeVisible();
  await expect(activity.getByText("2min 5sec")).toBeVisible();
  for (const name of ["PREV(VIDEO)", "SCAN QR", "NEXT(KEY_SKILL)"])
    await expect(activity.getByRole("button", { name })).toBeVisible();
  await shot(page, "05-activity");
  await activity.getByRole("button", { name: "NEXT(KEY_SKILL)" }).click();
  await expect(top(page).getByRole("button", { name: "PREV(ACTIVITY)" })).toBeVisible();
  await top(page).getByRole("button", { name: "NEXT(QUIZ)" }).click();
  await expect(top(page).getByText("Total questions: 4")).toBeVisible();
  // A quiz with questions is left by answering it: its bar holds PREV and SUBMIT, no way past it.
  const quizBar = top(page).getByRole("button", { name: /^(PREV|NEXT|SUBMIT|COMPLETE)/ });
  // Comparing with a list fixes the number and the order of the buttons, so a NEXT or COMPLETE
  // button beside these two would fail.
  await expect(quizBar).toHaveText(["PREV(KEY_SKILL)", "SUBMIT"]);

  // The stack of previews never grows: one concept list, one preview.
  await expect(page.locator('[data-route="StudyMaterialConceptRoute"]')).toHaveCount(1);
  await page.goBack();
  await expect(top(page).getByRole("heading", { name: "Patient Care" })).toBeVisible();

  // A concept without components shows the blank page; BACK returns to the list.
  await page.goBack();
  await top(page).getByText("First Aid").click();
  await top(page).getByText("Burns").click();
  await expect(top(page).getByText("concept don't have any components")).toBeVisible();
  await shot(page, "06-blank");
  await top(page).getByRole("button", { name: "BACK", exact: true }).click();
  await expect(top(page).getByRole("heading", { name: "First Aid" })).toBeVisible();

  // Once per component shown. Each event is a request of its own that nobody waits for: one tracked now
  // follows every one the pages sent, a page's second one included.
  await page.evaluate(() =>
    (window as Window & { __trackEvent?: (name: string, p: object) => void }).__trackEvent?.("Walk_Done", {}),
  );
  // Only when this last event has arrived are the others counted; counting earlier could miss one
  // still on its way. If the page offers no tracking function, the event is never sent and this
  // wait fails.
  await expect.poll(async () => (await events(request, "Walk_Done")).length).toBe(1);
  const loads = await events(request, "StudyMaterialPg_ConceptPg_Screen_Load");
  // Text and video, then text, video, activity, key skill and quiz again, then the blank page of "Burns".
  expect(loads.map((e) => e.parameters?.Concept_Name).sort()).toEqual([
    "Burns",
    ...Array<string>(7).fill("Taking vitals"),
  ]);
});

type WakeWindow = Window & { __wakeLocks?: number };

test("the seeded stream plays, Low resumes at the kept position, and back releases the wake lock", async ({
  page,
  request,
}) => {
  // A screen wake lock the test can count, in place of the device's.
  await page.addInitScript(() => {
    const w = window as WakeWindow;
    w.__wakeLocks = 0;
    // The browser's own wakeLock is a read-only property further up the prototype chain, so plain
    // assignment would not replace it; defining it on the object itself hides the original.
    Object.defineProperty(navigator, "wakeLock", {
      value: {
        request: async () => {
          w.__wakeLocks! += 1;
          const sentinel = {
            released: false,
            release: async () => {
              // A lock released twice is subtracted once, so the count stays equal to the locks
              // really held.
              if (!sentinel.released) w.__wakeLocks! -= 1;
              sentinel.released = true;
            },
          };
          return sentinel;
        },
      },
    });
  });
  const wakeLocks = () => page.evaluate(() => (window as WakeWindow).__wakeLocks);
  await signIn(page);
  await openConcepts(page);
  await top(page).getByText("Taking vitals").click();
  await top(page).getByRole("button", { name: "NEXT(VIDEO)" }).click();

  const video = top(page).getByTestId("video-player").locator("video");
  await expect(video).toBeVisible();
  await expect.poll(wakeLocks).toBe(1);
  await video.evaluate((v: HTMLVideoElement) => {
    // Browsers let a muted video start without a user's gesture, where one with sound may be
    // refused.
    v.muted = true;
    void v.play();
  });
  // Playing past three seconds shows that the stream is decoded, and gives a position that can be
  // told apart from a fresh start.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(3);
  expect(await video.evaluate((v: HTMLVideoElement) => v.videoHeight)).toBe(720);
  await shot(page, "07-video");

  await top(page).getByRole("button", { name: "Quality" }).click();
  const sheet = page.getByRole("list", { name: "Quality" });
  await expect(sheet.getByRole("button")).toHaveText(["Auto", "Low", "High"]);
  await shot(page, "08-quality");
  // Read after the sheet is open and just before the choice, so it lies close to the position the
  // new source has to take over.
  const kept = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await sheet.getByRole("button", { name: "Low" }).click();

  // The low source replaces the player once it is ready: at the kept position, playing, 240 lines high.
  const low = top(page).getByTestId("video-player").locator("video");
  // The locator looks the element up on each try, so it finds the new player once it has replaced
  // the old one; the height tells the two sources apart.
  await expect.poll(() => low.evaluate((v: HTMLVideoElement) => v.videoHeight)).toBe(240);
  const after = await low.evaluate((v: HTMLVideoElement) => ({ t: v.currentTime, paused: v.paused }));
  expect(after.paused).toBe(false);
  // With a kept position of 3.2 the new player must be at 2.7 or later. The half second allows for
  // an inexact seek, while a start from 0 shows up as a failure.
  expect(after.t).toBeGreaterThanOrEqual(kept - 0.5);
  await expect(page.getByRole("list", { name: "Quality" })).toHaveCount(0);
  await expect
    .poll(async () => (await events(request, "video_resolution_change")).map((e) => e.parameters))
    .toEqual([{ resolution: "Low", video_name: "Reading a thermometer" }]);

  await page.goBack();
  await expect(top(page).getByRole("heading", { name: "Patient Care" })).toBeVisible();
  // Zero locks also means that changing the quality left none behind from the player that was
  // replaced.
  await expect.poll(wakeLocks).toBe(0);
});

/** The size of a file in the app's private documents, or null when there is none. */
const storedSize = (page: Page, name: string) =>
  page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    try {
      return (await (await root.getFileHandle(file)).getFile()).size;
    } catch {
      return null;
    }
  }, name);

test("the PDF page stores the file and draws its pages; a 404 and a page that is no PDF offer Retry", async ({
  page,
  request,
}) => {
  const PDF = "/media/studymaterial/vitals-guide.pdf";
  await signIn(page);
  await openConcepts(page);
  await top(page).getByText("Taking vitals").click();

  // The order matters. The 404 comes first, while no file is stored; its Retry stores the real
  // one, and the second round then checks that a bad answer with status 200 does not overwrite it.
  for (const [status, body] of [
    [404, undefined],
    [200, "<html>not a document</html>"],
  ] as const) {
    await request.post("/control/fail", { data: { path: PDF, status, body } });
    await top(page).getByRole("button", { name: "Read PDF" }).click();
    await expect(top(page).getByText("Error parsing asset file!")).toBeVisible();
    // Nothing is stored of a failed download: no file the first time, the earlier one after that.
    expect(await storedSize(page, "vitals-guide.pdf")).toBe(status === 404 ? null : 933);
    await shot(page, `09-pdf-error-${status}`);
    await top(page).getByRole("button", { name: "Retry" }).click();
    // The fault must be used up by now, as Retry has to fetch the real file and draw both of its
    // pages.
    await expect(top(page).locator('canvas[data-drawn="true"]')).toHaveCount(2);
    await page.goBack();
  }
  await shot(page, "10-after-pdf");
  expect(await storedSize(page, "vitals-guide.pdf")).toBe(933);

  await top(page).getByRole("button", { name: "Read PDF" }).click();
  const pages = top(page).locator('canvas[data-drawn="true"]');
  await expect(pages).toHaveCount(2);
  // Each page is fitted to the width and has ink on it.
  const drawn = await pages.first().evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 200) ink++;
    // This is the width on screen, not the number of pixels in the canvas, which may be higher.
    return { ink, width: c.getBoundingClientRect().width };
  });
  expect(drawn.ink).toBeGreaterThan(100);
  expect(drawn.width).toBeGreaterThan(380);
  await shot(page, "11-pdf");
});

/**
 * Lists the quiz attempts the stack has accepted since the reset, so its length tells how many
 * were sent successfully.
 */
async function submissions(request: APIRequestContext): Promise<Array<Record<string, unknown>>> {
  return (await (await request.get("/control/studymaterial-submissions")).json()) as Array<
    Record<string, unknown>
  >;
}

test("the practice quiz: unanswered questions block SUBMIT, one tap sends one attempt, the marks show", async ({
  page,
  request,
}) => {
  await signIn(page);
  await openConcepts(page);
  await top(page).getByText("Taking vitals").click();
  for (const next of ["NEXT(VIDEO)", "NEXT(ACTIVITY)", "NEXT(KEY_SKILL)", "NEXT(QUIZ)"])
    await top(page).getByRole("button", { name: next }).click();

  const quiz = top(page);
  await expect(quiz.getByText("Total questions: 4")).toBeVisible();
  await expect(quiz.locator("script")).toHaveCount(0);
  // The blank option c of the first question is hidden.
  await expect(quiz.getByRole("group", { name: "Question 1" }).getByRole("radio")).toHaveCount(2);
  await quiz.getByRole("button", { name: "SUBMIT" }).click();
  await expect(page.getByText("Please attempt all questions")).toBeVisible();
  // The message alone would not show that nothing was sent, so the stack is asked as well.
  expect(await submissions(request)).toEqual([]);
  await shot(page, "12-quiz");

  await quiz.getByRole("group", { name: "Question 1" }).getByLabel("72 a minute").check();
  await quiz.getByRole("group", { name: "Question 2" }).getByLabel("Below the thumb").check();
  await quiz.getByRole("group", { name: "Question 4" }).getByLabel("One minute").check();
  // Two quick clicks stand for an impatient tap. The second must not send another attempt, which
  // the length of one below confirms.
  await quiz.getByRole("button", { name: "SUBMIT" }).dblclick();

  const result = top(page);
  await expect(result.getByRole("heading", { name: "Quiz result" })).toBeVisible();
  // Question 3 was not multiple choice here, so it went unanswered: three right of four.
  await expect(result.getByText("Result: 75%")).toBeVisible();
  await expect(result.getByText("Correctly answered questions: 3 out of 4")).toBeVisible();
  await expect(result.getByText("Total answered questions: 4")).toBeVisible();
  // Turns the option cards of one question into short strings such as "b:right", in page order, so
  // that one comparison covers both which options are shown and how each is marked.
  const marks = (n: number) =>
    result
      .getByRole("group", { name: `Question ${n}` })
      .locator("[data-option]")
      .evaluateAll((cards) =>
        cards.map((c) => `${c.getAttribute("data-option")}:${c.getAttribute("data-mark")}`),
      );
  // Two cards and not three, because the blank option c is left out here too; b was the choice and
  // is right, so a has no mark.
  expect(await marks(1)).toEqual(["a:none", "b:right"]);
  // Question 3 was not multiple choice here: only the stack's right answer is marked.
  expect(await marks(3)).toEqual(["a:right", "b:none", "c:none", "d:none"]);
  await shot(page, "13-result");
  const sent = await submissions(request);
  expect(sent).toHaveLength(1);
  // All four questions are in the attempt. The third has no choice to send and carries "not",
  // which is why the page counts four answered questions but only three correct ones.
  expect(sent[0]!.response).toEqual({ q1: "b", q2: "a", q3: "not", q4: "c" });

  await result.getByRole("button", { name: "NEXT SEGMENT (URL)" }).click();
  await expect(top(page).getByText("concept don't have any components")).toBeVisible();
  await page.goBack();
  await expect(top(page).getByRole("heading", { name: "Patient Care" })).toBeVisible();
});

test("the practice quiz's failures: Retry on the quiz and on its result, and a refused token logs out", async ({
  page,
  request,
}) => {
  await signIn(page);
  // Takes the other program, whose concept "Greetings" opens directly on its quiz.
  await openStudyMaterial(page);
  await top(page).getByText("ELP (English and Life Skills)").click();
  await top(page).getByText("Spoken English").click();

  // Armed before the concept is opened, because that is when the questions are asked for.
  await request.post("/control/fail", { data: { path: "/pastClassesQuizQuestions", status: 500, count: 2 } });
  await top(page).getByText("Greetings").click();
  await expect(top(page).getByText("Something went wrong, please contact support.")).toBeVisible();
  // A quiz that could not be loaded does not hold the user: the way on stays on the page beside
  // the error.
  await expect(top(page).getByRole("button", { name: "COMPLETE CONCEPT" })).toBeVisible();
  await top(page).getByRole("button", { name: "Retry" }).click();
  await expect(top(page).getByText("Total questions: 1")).toBeVisible();

  // A quiz made only of questions that are not multiple choice is sent as it is.
  await request.post("/control/fail", {
    data: { path: "/studymaterialquizresponse", status: 500, count: 2 },
  });
  await top(page).getByRole("button", { name: "SUBMIT" }).click();
  await expect(top(page).getByText("Something went wrong...")).toBeVisible();
  await expect(top(page).getByText("The server answered 500")).toBeVisible();
  await top(page).getByRole("button", { name: "Retry" }).click();
  await expect(top(page).getByText("Result: 0%")).toBeVisible();
  // The failed tries were not recorded as attempts, so only the one sent by Retry is counted.
  await expect.poll(async () => (await submissions(request)).length).toBe(1);

  await top(page).getByRole("button", { name: "COMPLETE CONCEPT" }).click();
  await expect(top(page).getByRole("heading", { name: "Spoken English" })).toBeVisible();
  // The questions are asked for again when the concept is reopened, so the refused token meets a
  // request and not a kept answer.
  await request.post("/control/fail", { data: { path: "/pastClassesQuizQuestions", status: 401, count: 2 } });
  await top(page).getByText("Greetings").click();
  await expect(top(page).getByText("You have been logged out.")).toBeVisible();
});

test("offline, the concept list and the preview show the no-internet view, and RETRY recovers", async ({
  page,
  context,
}) => {
  await signIn(page);
  await openStudyMaterial(page);
  await top(page).getByText("GDA (General Duty Assistant)").click();
  // Cut only once the program has been opened, so the first request to fail is the one for the
  // concept list.
  await context.setOffline(true);
  await top(page).getByText("Patient Care").click();
  await expect(top(page).getByText("No Internet", { exact: true })).toBeVisible();
  await shot(page, "14-offline");
  await context.setOffline(false);
  await top(page).getByRole("button", { name: "RETRY" }).click();
  await context.setOffline(true);
  await top(page).getByText("Taking vitals").click();
  await expect(top(page).getByText("No Internet", { exact: true })).toBeVisible();
  await context.setOffline(false);
  await top(page).getByRole("button", { name: "RETRY" }).click();
  await expect(top(page).getByText("current concept", { exact: true })).toBeVisible();
  // Back from the preview, then from the list: the courses, as they were.
  await page.goBack();
  // Two steps are enough although both pages failed first: RETRY reloads a page in place and adds
  // none to the history.
  await page.goBack();
  await expect(top(page).getByRole("heading", { name: "All courses" })).toBeVisible();
});

test("a quality that cannot be loaded: the video goes on on screen, the failure is said beside it, Quality stays", async ({
  page,
  request,
}) => {
  await signIn(page);
  await openConcepts(page);
  await top(page).getByText("Taking vitals").click();
  await top(page).getByRole("button", { name: "NEXT(VIDEO)" }).click();
  const video = top(page).getByTestId("video-player").locator("video");
  await expect(video).toBeVisible();
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    void v.play();
  });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(1);

  const LOW = "/media/studymaterial/lesson_240p.m3u8";
  // The player may ask more than once before giving up, so more failures are armed than it is
  // expected to use.
  await request.post("/control/fail", { data: { path: LOW, status: 404, count: 20 } });
  await top(page).getByRole("button", { name: "Quality" }).click();
  await page.getByRole("list", { name: "Quality" }).getByRole("button", { name: "Low" }).click();
  await expect(top(page).getByRole("alert")).toContainText(/Low could not be loaded: .*cannot be played/);
  await shot(page, "15-quality-failed");

  // The source it had, still on screen and still playing.
  await expect(video).toBeVisible();
  const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  // A position that moves on by more than a second shows real playback; a video that is visible
  // but stalled would stay at the value just read.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(at + 1);
  expect(await video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, h: v.videoHeight }))).toEqual({
    paused: false,
    h: 720,
  });

  // Quality is still there; once the variant can be loaded the switch goes through and the failure goes.
  for (let i = 0; i < 20 && (await request.get(LOW)).status() === 404; i++); // the 404s the player left
  await top(page).getByRole("button", { name: "Quality" }).click();
  await page.getByRole("list", { name: "Quality" }).getByRole("button", { name: "Low" }).click();
  const low = top(page).getByTestId("video-player").locator("video");
  await expect.poll(() => low.evaluate((v: HTMLVideoElement) => v.videoHeight)).toBe(240);
  // The message belonged to the failed try and must go once a switch succeeds.
  await expect(top(page).getByRole("alert")).toHaveCount(0);
});

type PdfWorkerWindow = Window & { __pdfWorkers?: number };

test("leaving the PDF page while it loads: the document it was loading is released with its worker", async ({
  page,
  request,
}) => {
  // Counts the PDF reader's workers alive: made and not yet ended.
  await page.addInitScript(() => {
    const w = window as PdfWorkerWindow;
    w.__pdfWorkers = 0;
    // The original is kept so that the replacement can extend it: workers are still made and run
    // as before, and only counted in addition.
    const Native = window.Worker;
    window.Worker = class extends Native {
      private counted: boolean;
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // Other workers the app may start have different addresses and stay out of the count. The
        // flag is remembered for each worker, so that ending one subtracts only what was added for
        // it.
        this.counted = String(url).includes("pdf.worker");
        if (this.counted) w.__pdfWorkers! += 1;
      }
      override terminate(): void {
        if (this.counted) w.__pdfWorkers! -= 1;
        // Cleared after the first call, so that ending the same worker twice does not take the
        // count below the number alive.
        this.counted = false;
        super.terminate();
      }
    };
  });
  const workers = () => page.evaluate(() => (window as PdfWorkerWindow).__pdfWorkers);
  const PDF = "/media/studymaterial/vitals-guide.pdf";
  await signIn(page);
  await openConcepts(page);
  await top(page).getByText("Taking vitals").click();

  // The delay keeps the download open long enough to leave the page while it is still running;
  // without it the file might be there first and the case would not arise.
  await request.post("/control/delay", { data: { path: PDF, ms: 1500 } });
  await top(page).getByRole("button", { name: "Read PDF" }).click();
  await expect(top(page).getByLabel("Loading the PDF")).toBeVisible();
  await page.goBack();
  await expect(top(page).getByText("current concept", { exact: true })).toBeVisible();
  // The download the page left goes on and stores the file.
  await expect.poll(() => storedSize(page, "vitals-guide.pdf")).toBe(933);

  // A page opened after it reads its own document, which the late one would have been made before.
  await top(page).getByRole("button", { name: "Read PDF" }).click();
  await expect(top(page).locator('canvas[data-drawn="true"]')).toHaveCount(2);
  // One worker for the page now open. Had the abandoned page started one as well and kept it,
  // there would be two.
  expect(await workers()).toBe(1);
  await page.goBack();
  await expect(top(page).getByText("current concept", { exact: true })).toBeVisible();
  // Ending a worker follows the page's closing and may take a moment, hence the repeated check.
  await expect.poll(workers).toBe(0);
});

test("Retry after an answer that cannot be read reads it again and sends no second attempt", async ({
  page,
  request,
}) => {
  // Counts what the browser sends and not what the stack records, because the armed answer takes
  // the place of the stack's usual one.
  const posts: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/studymaterialquizresponse")) posts.push(r.url());
  });
  await signIn(page);
  await openStudyMaterial(page);
  await top(page).getByText("ELP (English and Life Skills)").click();
  await top(page).getByText("Spoken English").click();
  await top(page).getByText("Greetings").click();
  await expect(top(page).getByText("Total questions: 1")).toBeVisible();

  // A success answer without its marks: the server has the attempt.
  await request.post("/control/fail", {
    data: { path: "/studymaterialquizresponse", status: 200, count: 1, body: { status: "success" } },
  });
  await top(page).getByRole("button", { name: "SUBMIT" }).click();
  await expect(top(page).getByText("Something went wrong...")).toBeVisible();
  await expect(top(page).getByText('The result has no "data"')).toBeVisible();
  await top(page).getByRole("button", { name: "Retry" }).click();
  // The text on screen is the same before and after Retry, so it cannot tell when Retry has
  // finished; the second failure event can.
  await expect.poll(async () => (await events(request, "StudyMaterialPg_QuizFailure_Load")).length).toBe(2);
  await expect(top(page).getByText('The result has no "data"')).toBeVisible();
  expect(posts).toHaveLength(1);
});

test("at phone size the practice quiz's last answer rows scroll clear of the Read-PDF button and take a tap there", async ({
  page,
}) => {
  await signIn(page);
  await openConcepts(page);
  await top(page).getByText("Taking vitals").click();
  for (const next of ["NEXT(VIDEO)", "NEXT(ACTIVITY)", "NEXT(KEY_SKILL)", "NEXT(QUIZ)"])
    await top(page).getByRole("button", { name: next }).click();
  await expect(top(page).getByText("Total questions: 4")).toBeVisible();
  // At the very bottom the rows are as high as they can get, so one that is still covered here
  // could never be scrolled clear.
  await page.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight));
  await shot(page, "16-quiz-end");

  // Each row of the last question, tapped in the column the button floats in.
  const fab = (await top(page).getByRole("button", { name: "Read PDF" }).boundingBox())!;
  const last = top(page).getByRole("group", { name: "Question 4" });
  for (const label of ["10 seconds", "30 seconds", "One minute"]) {
    const row = (await last.locator(".MuiCard-root", { hasText: label }).boundingBox())!;
    // The lower edge of the row must lie at or above the upper edge of the button: a row at 500
    // with a height of 60 ends at 560 and is clear of a button starting at 570.
    expect(row.y + row.height).toBeLessThanOrEqual(fab.y);
    // A click at bare coordinates hits whatever lies on top there, and does not scroll first as a
    // click on a locator would. The column comes from the button and the height from the row.
    await page.mouse.click(fab.x + fab.width / 2, row.y + row.height / 2);
    await expect(last.getByLabel(label)).toBeChecked();
  }
});
