/*
 * Drives whole classes through a browser and checks them from two sides: the pages the facilitator
 * sees, and the logs of commands and reports read back under /control. A test signs in and scans
 * the classroom code, moves on with next and confirm, and compares what published and serverLog
 * return. Those logs live on the server and grow as a test goes on, so the counts are running
 * totals since the reset in beforeEach. Progress and the classroom code to scan are set before the
 * class opens, while faults are planted just before the step that should meet them.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { closeCameraBrowser, openScanner, pageWithCamera } from "./support/camera";
import { firstConceptTaught } from "./support/blendedClass";
import { signIn } from "./support/signIn";

/*
 * The second-generation class in Chromium: the fake camera shows the seeded blended classroom's code, the
 * facilitator drives the class, and the stand-in's logs tell what reached the projector and the server.
 */

const QR = "zentovaProjectors/LKS/ROOM2/S201";

/**
 * Commands and report bodies are both read as loose JSON objects, so a misspelt field gives
 * undefined at run time instead of a type error.
 */
type Payload = Record<string, unknown>;

/** What the classroom's projector received over the AppSync-style transport, in order. */
async function published(request: APIRequestContext): Promise<Payload[]> {
  const all = (await (await request.get("/control/projector-log")).json()) as Array<{
    transport: string;
    channel: string;
    payload: Payload | null;
  }>;
  // The log can hold other transports and channels, so both are matched. An entry with a null
  // payload becomes {} instead of being dropped: it still counts in publishes and keeps its place
  // in the order the tests slice by.
  return all.filter((m) => m.transport === "appsync" && m.channel === QR).map((m) => m.payload ?? {});
}

/** Waits for the projector to have received `count` commands and gives them. */
async function publishes(request: APIRequestContext, count: number): Promise<Payload[]> {
  // The count is the total since the reset, not the number of new commands. It must match exactly,
  // so a surplus command that has already arrived makes the poll time out, while one that comes
  // later is only noticed by the next count.
  await expect.poll(async () => (await published(request)).length).toBe(count);
  return published(request);
}

/** The keys a page sets and the holder completes; the rest (time stamps, the classroom) are fixed. */
const shown = (p: Payload) =>
  Object.fromEntries(
    [
      "c_type",
      "concept_name",
      "concept_id",
      "batch_id",
      "program_code",
      "extra_data",
      "txt",
      "student_visible",
      "time",
      "id",
      "name",
      "url",
      "hls_video_url",
      "quiz_name",
      "quiz_id",
      "topics",
    ]
      .filter((k) => k in p && p[k] !== null)
      .map((k) => [k, p[k]]),
  );

/**
 * Paths are matched whole and without the /api prefix, unlike the paths of /control/requests that
 * the last test counts.
 */
async function serverLog(request: APIRequestContext, path: string): Promise<Payload[]> {
  const log = (await (await request.get("/control/blended-log")).json()) as Array<{
    path: string;
    body: Payload;
  }>;
  return log.filter((e) => e.path === path).map((e) => e.body);
}

/**
 * One number per logged report, so the list shows order and repeats at once: [1, 2] means two
 * reports, the first with one component completed, the second with two. The retry test expects [1]
 * after two failed tries and a good one, so it relies on failed calls leaving no entry here.
 */
const completions = async (request: APIRequestContext) =>
  (await serverLog(request, "/markcomponentcompleted/v2")).map((b) => b.completedComponents);

/** The visible top page (covered pages stay mounted but hidden). */
const top = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last();
/**
 * Wants exactly one uncovered page of that name, so a page still mounted beneath another does not
 * satisfy it. Call it after a move and before using top, which otherwise may still resolve to the
 * page being left.
 */
const onRoute = (page: Page, name: string) =>
  expect(page.locator(`[data-route="${name}"]:not([aria-hidden="true"])`)).toHaveCount(1, {
    timeout: 20_000,
  });

/**
 * The sheet is looked up on the whole page and picked by its question, so another open sheet is
 * not answered by mistake. It returns right after the click without waiting for the sheet to
 * close, because a failed report can leave it open with an error.
 */
async function confirm(page: Page, question: string | RegExp, answer = "yes"): Promise<void> {
  const sheet = page.locator(".MuiDrawer-paper").filter({ hasText: question });
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: answer }).click();
}

/**
 * The label is the page's own forward button and changes with what follows, as in "next(video)".
 * Nothing here waits for the move, since the completion report may fail; the caller checks the
 * route or the error.
 */
async function next(page: Page, label: string): Promise<void> {
  await top(page).getByRole("button", { name: label }).click();
  await confirm(page, "Are you sure you want to proceed to the next segment?");
}

/**
 * Opens its own page through pageWithCamera, because the code to scan has to be handed over when
 * the camera is set up. It waits for the text page, so it only suits a class whose current concept
 * starts with a text component.
 */
async function startClass(baseURL: string | undefined): Promise<Page> {
  const page = await pageWithCamera(baseURL, QR);
  await signIn(page);
  await openScanner(page);
  await onRoute(page, "TextV2Route");
  return page;
}

/**
 * Gives null when the key is absent, which is how the tests see that the phone has let go of the
 * classroom.
 */
const storedQrCode = (page: Page) => page.evaluate(() => localStorage.getItem("prefs:zt_qrcode"));

// The exact totals and lists below hold only if the logs start empty.
test.beforeEach(async ({ request }) => {
  await request.post("/control/reset", { data: {} });
});
// The tests do not use Playwright's page fixture, so the browser behind pageWithCamera has to be
// closed here; the hook also runs after a failed test.
test.afterEach(async () => {
  await closeCameraBrowser();
});

test("walks every component of the first concept with its exact commands, a break, up to the quiz", async ({
  baseURL,
  request,
}) => {
  const page = await startClass(baseURL);
  // The pictures are only written to disk; nothing compares them.
  const shot = (name: string) => page.screenshot({ path: `test-results/blended-${name}.png` });

  // Text: shown on the projector at once; the projector's paging sends one command per press.
  await expect(top(page).getByText("current concept (1/7)")).toBeVisible();
  await expect(top(page).getByText("Ask who washed their hands today.")).toBeVisible();
  await shot("text");
  // The totals in this test run 1 for the text, 3 after two paging presses, 7 after the video and
  // its three buttons, 9 after key learning and activity, and 11 after the break. A new command
  // anywhere shifts the later totals and slices.
  let sent = await publishes(request, 1);
  expect(sent[0]).toMatchObject({
    c_type: "desc",
    concept_name: "Hand hygiene",
    txt: "<p>Most infections spread by <b>hands</b>.</p>",
    student_visible: "True",
    quiz_name: "Why hands matter",
    quiz_id: "7001",
    concept_id: "501",
    batch_id: "701",
    program_code: "3",
    qrcode: QR,
    attempt_no: 0,
    testing: false,
  });
  // Checked on the raw payload because shown drops nulls: here the key itself must be missing,
  // which sets the first showing apart from a paging press.
  expect(sent[0]).not.toHaveProperty("extra_data");
  await top(page).getByRole("button", { name: "projector page down" }).click();
  await top(page).getByRole("button", { name: "projector page up" }).click();
  sent = await publishes(request, 3);
  // The state holder completes every command with the class's ids.
  const ids = { concept_id: "501", batch_id: "701", program_code: "3" };
  // The two presses differ in more than extra_data: student_visible goes with "prev" but not with
  // "next". The comparison is exact, so an extra non-null key among those shown keeps would fail
  // it.
  expect(sent.slice(1).map(shown)).toEqual([
    {
      c_type: "desc",
      concept_name: "Hand hygiene",
      ...ids,
      extra_data: "next",
      txt: "<p>Most infections spread by <b>hands</b>.</p>",
      id: "created",
      quiz_name: "Why hands matter",
      quiz_id: "7001",
    },
    {
      c_type: "desc",
      concept_name: "Hand hygiene",
      ...ids,
      extra_data: "prev",
      txt: "<p>Most infections spread by <b>hands</b>.</p>",
      student_visible: "True",
      id: "created",
      quiz_name: "Why hands matter",
      quiz_id: "7001",
    },
  ]);

  // Video: the page is the projector's remote.
  await next(page, "next(video)");
  await onRoute(page, "VideoV2Route");
  await expect(top(page).getByText("current concept (2/7)")).toBeVisible();
  await top(page).getByRole("button", { name: "play" }).click();
  await top(page).getByRole("button", { name: "pause" }).click();
  await top(page).getByRole("button", { name: "volume up" }).click();
  await shot("video");
  // Opening the page sends this command bare, and a button press sends it again in full with its
  // own extra_data. It has no concept_name, unlike the text and activity commands.
  const video = {
    c_type: "video",
    ...ids,
    id: "created",
    name: "Six steps",
    url: "/media/six-steps-1080.mp4",
    hls_video_url: "/media/six-steps/master.m3u8",
    quiz_name: "Six steps",
    quiz_id: "7002",
  };
  sent = await publishes(request, 7);
  expect(sent.slice(3).map(shown)).toEqual([
    video,
    { ...video, extra_data: "play" },
    { ...video, extra_data: "pause" },
    { ...video, extra_data: "vol_up" },
  ]);

  // Document and web page: nothing on the projector; "next segment" moves on as Next does.
  await next(page, "next(doc)");
  await onRoute(page, "DocV2Route");
  // The pattern is tied to the end of the address only, so the host may vary.
  await expect(top(page).getByRole("link", { name: "Open PDF" })).toHaveAttribute(
    "href",
    /\/media\/hygiene\.pdf$/,
  );
  await shot("doc");
  await next(page, "next segment");
  await onRoute(page, "UrlV2Route");
  await expect(top(page).getByText("this is url segment")).toBeVisible();
  await next(page, "next segment");

  // Key learning, then the activity with its time.
  await onRoute(page, "KeyLearningV2Route");
  await expect(top(page).getByText("current concept (5/7)")).toBeVisible();
  await next(page, "next(activity)");
  await onRoute(page, "ActivityV2Route");
  // The same duration as the command's time of "300" below: 300 seconds are 5 minutes and 0
  // seconds.
  await expect(top(page).getByText("5min 0sec")).toBeVisible();
  await shot("activity");
  // Seven commands before and two now, so this total also proves that the document and web pages
  // sent nothing; a stray command from either would make it 10.
  sent = await publishes(request, 9);
  expect(sent.slice(7).map(shown)).toEqual([
    {
      c_type: "key_learning",
      ...ids,
      txt: "<ul><li>Soap</li><li>20 s</li></ul>",
      quiz_name: "Key points",
      quiz_id: "7005",
    },
    {
      c_type: "activity",
      concept_name: "Hand hygiene",
      ...ids,
      txt: "<p>Wash off the glitter in pairs.</p>",
      student_visible: "True",
      time: "300",
      quiz_name: "Glitter test",
      quiz_id: "7006",
    },
  ]);

  // A break over the activity, and back to it.
  await top(page).getByRole("button", { name: "take a break" }).click();
  await confirm(page, "are you sure you want to take a break?");
  await onRoute(page, "BreakTimeV2Route");
  await shot("break");
  await top(page).getByRole("button", { name: "resume" }).click();
  await onRoute(page, "ActivityV2Route");
  // Only two more than before: coming back to the activity must not send its command again.
  sent = await publishes(request, 11);
  expect(sent.slice(9).map((p) => p.c_type)).toEqual(["break", "breakEnd"]);

  // One completion per component, in order, none twice; the quiz opens last.
  await next(page, "next(quiz)");
  await onRoute(page, "QuizSocketV2Route");
  // Six reports for seven components, since the quiz has been opened but not completed. The break
  // in between adds none.
  await expect.poll(() => completions(request)).toEqual([1, 2, 3, 4, 5, 6]);
});

test("the next concept, concept complete and the summary with one end_class; End session goes home", async ({
  baseURL,
  request,
}) => {
  // Has to run before the class opens, so that scanning lands on the second concept. It also
  // leaves a report of its own in the log, the 7 that the completions below begin with.
  await firstConceptTaught(request);
  const page = await startClass(baseURL);
  await expect(top(page).getByText("Patient comfort")).toBeVisible();
  await expect(top(page).getByText("current concept (1/2)")).toBeVisible();
  await next(page, "next(activity)");
  await onRoute(page, "ActivityV2Route");
  await next(page, "next concept");

  // The class page asks for the next concept; there is none, and no message: all concepts are completed.
  await onRoute(page, "CompleteConceptV2Route");
  await expect(page.getByText("you have completed all concepts under 'Technical'")).toBeVisible();
  await page.screenshot({ path: "test-results/blended-concept-complete.png" });
  await top(page).getByRole("button", { name: "end class" }).click();

  await onRoute(page, "ClassSummaryV2Route");
  const covered = top(page).getByRole("list", { name: "Concept(s) covered" });
  await expect(covered.getByText("1. Hand hygiene")).toBeVisible();
  await expect(covered.getByText("2. Patient comfort")).toBeVisible();
  await page.screenshot({ path: "test-results/blended-summary.png" });
  await expect
    .poll(async () => (await published(request)).filter((p) => p.c_type === "end_class"))
    .toHaveLength(1);
  const ends = await serverLog(request, "/endclass/v2");
  expect(ends.map((b) => b.entity)).toEqual(["end_class"]);
  const endClass = (await published(request)).find((p) => p.c_type === "end_class")!;
  // With both concepts finished, the topics are concept names; a class ended midway with the back
  // key sends component names instead.
  expect(endClass).toMatchObject({ id: "created", topics: ["Hand hygiene", "Patient comfort"] });
  expect(await completions(request)).toEqual([7, 1, 2]);

  // Checked before the press, so that the null afterwards shows that End session cleared the code
  // and not an earlier step.
  expect(await storedQrCode(page)).not.toBeNull();
  await top(page).getByRole("button", { name: "End session" }).click();
  await expect(page.getByText("Hello,")).toBeVisible();
  await expect
    .poll(async () => (await published(request)).at(-1))
    .toMatchObject({ c_type: "endSession", id: "created" });
  expect(await storedQrCode(page)).toBeNull();
  // Leaving sends endSession only; a second end_class would mean that the class was ended twice.
  expect((await published(request)).filter((p) => p.c_type === "end_class")).toHaveLength(1);
});

test("End Class midway reports the component, ends the class once and shows the summary", async ({
  baseURL,
  request,
}) => {
  const page = await startClass(baseURL);
  await top(page).getByRole("button", { name: "End Class" }).click();
  await confirm(page, "you are in midway of complete concept! are you sure you want to end the class?");
  await onRoute(page, "ClassSummaryV2Route");
  await expect(top(page).getByText("1. Hand hygiene")).toBeVisible();
  // Ending on the first component reports that component too, though next was never pressed.
  await expect.poll(() => completions(request)).toEqual([1]);
  expect((await serverLog(request, "/endclass/v2")).map((b) => b.entity)).toEqual(["end_class"]);
  await expect
    .poll(async () => (await published(request)).filter((p) => p.c_type === "end_class"))
    .toHaveLength(1);
  // The back key does nothing once the class is ending.
  await page.goBack();
  await expect(top(page).getByText("1. Hand hygiene")).toBeVisible();
});

test("a completion that fails is retried from the snackbar and moves once", async ({ baseURL, request }) => {
  const page = await startClass(baseURL);
  // Both the report and the REST client's own repeat fail.
  await request.post("/control/fail", {
    data: { path: "/markcomponentcompleted/v2", status: 500, count: 2 },
  });
  await next(page, "next(video)");
  const snackbar = page.getByRole("alert").filter({ hasText: /500/ });
  await expect(snackbar).toBeVisible();
  // The count must stay at 1/7 while the report is failing: the class moves only after the server
  // has accepted the completion.
  await expect(top(page).getByText("current concept (1/7)")).toBeVisible();
  await page.screenshot({ path: "test-results/blended-completion-failed.png" });
  // The planted fault covers two calls, so the one this press sends is the third and gets through.
  await snackbar.getByRole("button", { name: "retry" }).click();
  await onRoute(page, "VideoV2Route");
  await expect(top(page).getByText("current concept (2/7)")).toBeVisible();
  await expect.poll(() => completions(request)).toEqual([1]);
  // One video command shows that the failed attempt had not already moved the projector on.
  const videos = (await published(request)).filter((p) => p.c_type === "video");
  expect(videos).toHaveLength(1);
});

test("the back key offers to end the class, and ending it sends the topics so far", async ({
  baseURL,
  request,
}) => {
  const page = await startClass(baseURL);
  await next(page, "next(video)");
  await onRoute(page, "VideoV2Route");
  await expect(top(page).getByText("current concept (2/7)")).toBeVisible();
  await page.goBack();
  // Cancel must leave the class on the same component, and the next back press must offer the
  // sheet again.
  await confirm(
    page,
    "you are in midway of complete concept! are you sure you want to end the class?",
    "Cancel",
  );
  await expect(top(page).getByText("current concept (2/7)")).toBeVisible();
  await page.goBack();
  await confirm(page, "you are in midway of complete concept! are you sure you want to end the class?");
  // The back key leads straight home, where the End Class button leads to the summary.
  await expect(page.getByText("Hello,")).toBeVisible();
  await expect
    .poll(async () => (await published(request)).at(-1))
    .toMatchObject({
      c_type: "end_class",
      id: "created",
      topics: ["Why hands matter", "Six steps"],
    });
  // The 1 comes from next on the text page, the 2 from ending the class on the video page.
  await expect.poll(() => completions(request)).toEqual([1, 2]);
  // The concept's end goes out beside the component's report and the projector's end, in no set order.
  await expect
    .poll(async () => (await serverLog(request, "/endclass/v2")).map((b) => b.entity))
    .toEqual(["mark_component_completed"]);
});

test("a concept just finished that comes back is named, and the back key ends the session", async ({
  baseURL,
  request,
}) => {
  await firstConceptTaught(request);
  const page = await startClass(baseURL);
  await next(page, "next(activity)");
  await onRoute(page, "ActivityV2Route");
  // The server answers the next fetch with the concept just finished, all of it delivered.
  await request.post("/control/fail", {
    data: {
      path: "/getcurrentconcept/v2",
      status: 200,
      body: {
        status: "success",
        msg: null,
        data: {
          conceptId: 502,
          name: "Patient comfort",
          courseId: 901,
          completedComponents: 2,
          totalComponents: 2,
          components: [
            { c_type: "description", c_type_id: 7101, name: "Comfort" },
            { c_type: "activity", c_type_id: 7102, name: "Role play" },
          ],
        },
      },
    },
  });
  // The planted answer is set only once the class is open, so it cannot serve a fetch made during
  // the opening. Its concept has 2 of 2 components completed and the name of the one being left,
  // which the page must report instead of starting it again.
  await next(page, "next concept");
  await expect(
    page.getByText('The concept just finished, "Patient comfort", came back as the current one.'),
  ).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: "test-results/blended-stale-concept.png" });
  // No sheet is confirmed here, unlike midway through a concept: back goes home at once, sends
  // endSession and clears the stored code.
  await page.goBack();
  await expect(page.getByText("Hello,")).toBeVisible();
  await expect
    .poll(async () => (await published(request)).at(-1))
    .toMatchObject({ c_type: "endSession", id: "created" });
  expect(await storedQrCode(page)).toBeNull();
});

test("an End Class whose report fails says so in its sheet, and yes there ends the class", async ({
  baseURL,
  request,
}) => {
  const page = await startClass(baseURL);
  // Both the report and the REST client's own repeat fail.
  await request.post("/control/fail", {
    data: { path: "/markcomponentcompleted/v2", status: 500, count: 2 },
  });
  await top(page).getByRole("button", { name: "End Class" }).click();
  const question = "you are in midway of complete concept! are you sure you want to end the class?";
  await confirm(page, question);
  const sheet = page.locator(".MuiDrawer-paper").filter({ hasText: question });
  await expect(sheet.getByRole("alert")).toHaveText(/500/);
  await page.screenshot({ path: "test-results/blended-end-class-failed.png" });
  // The sheet stayed open with the error, so yes is pressed in the same sheet. This third call is
  // past the two planted failures, and the log ends up with a single report and a single
  // end_class.
  await sheet.getByRole("button", { name: "yes" }).click();
  await onRoute(page, "ClassSummaryV2Route");
  await expect(top(page).getByText("1. Hand hygiene")).toBeVisible();
  await expect.poll(() => completions(request)).toEqual([1]);
  expect((await serverLog(request, "/endclass/v2")).map((b) => b.entity)).toEqual(["end_class"]);
});

test("each arrival at home asks for the facilitator's data, tracks the session and lists the batches once", async ({
  baseURL,
  request,
}) => {
  // The exam-marks host (the stack under its other loopback name) answering any path with the app's page:
  // the Marks tab's frame then holds the app itself.
  const marksHost = baseURL!.replace("127.0.0.1", "localhost");
  // Set before signing in, because the first arrival already loads the Marks frame. The other host
  // name makes it another origin, so the frame does not share the app's stored sign-in.
  await request.post("/control/exammarks-url", { data: { url: `${marksHost}/marks-host/upload?token=` } });
  const counts = async () => {
    const all = (await (await request.get("/control/requests")).json()) as Array<{ path: string }>;
    const count = (path: string) => all.filter((r) => r.path === `/api${path}`).length;
    return {
      info: count("/getfacilitatorinfo"),
      tracking: count("/auth/session-tracking"),
      batches: count("/batchinfo"),
    };
  };
  /**
   * Waits for the home's requests and for the Marks tab's frame to have nothing more to send, then gives
   * the counts: one more of each per arrival (the class start asks for batches too, so those count from
   * just before the arrival).
   */
  const arrivesHome = async (page: Page, arrival: number, batchesBefore: number) => {
    // On the first arrival this is 1, 1 and 0 + 1 batches. Later arrivals add one to whatever
    // batch count was read just before them.
    const expected = { info: arrival, tracking: arrival, batches: batchesBefore + 1 };
    await expect(page.getByText("Hello,")).toBeVisible();
    await expect.poll(counts).toEqual(expected);
    await expect.poll(() => page.frames().some((f) => f.url().includes("/marks-host/"))).toBe(true);
    await page
      .frames()
      .find((f) => f.url().includes("/marks-host/"))!
      .waitForLoadState("networkidle");
    // Read again after the frame has gone quiet, because the poll above passes as soon as the
    // numbers fit and would miss a late duplicate.
    expect(await counts()).toEqual(expected);
  };

  // The steps of startClass are spelled out because signing in is itself the first arrival and
  // must be counted before the scanner opens.
  const page = await pageWithCamera(baseURL, QR);
  await signIn(page);
  await arrivesHome(page, 1, 0);
  await openScanner(page);
  await onRoute(page, "TextV2Route");
  await top(page).getByRole("button", { name: "End Class" }).click();
  await confirm(page, "you are in midway of complete concept! are you sure you want to end the class?");
  await onRoute(page, "ClassSummaryV2Route");
  let { batches } = await counts();
  await top(page).getByRole("button", { name: "End session" }).click();
  await arrivesHome(page, 2, batches);
  ({ batches } = await counts());
  await page.reload();
  await arrivesHome(page, 3, batches);

  // On a host of the app's own origin that frame would be signed in: the app in a frame starts nothing.
  const before = await counts();
  // The outer page is answered inside the browser under the app's own address, so the frame's "/"
  // loads the app with the same storage as the signed-in page.
  await page.route(`${baseURL}/control/framed-app`, (route) =>
    route.fulfill({ contentType: "text/html", body: '<iframe src="/" width="400" height="800"></iframe>' }),
  );
  await page.goto("/control/framed-app");
  // Two frames are the outer page and the app inside it; index 1 below is the inner one, as the
  // main frame comes first.
  await expect.poll(() => page.frames().length).toBe(2);
  await page.frames()[1]!.waitForLoadState("networkidle");
  expect(await counts()).toEqual(before);
});
