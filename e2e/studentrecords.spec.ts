/*
 * Follows a signed-in facilitator through the student records and the Marks tab, checking both
 * what the screen shows and what the stack was asked. The tests act on the page, then compare it
 * with the request logs that received reads back, so a screen that looks right after a surplus or
 * missing request still fails. Faults, stored addresses and held answers are set up before the
 * step that meets them. The last part is table-driven: each entry of pages is run against each
 * fault, and returns to the home screen in between.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { signIn } from "./support/signIn";

interface Received {
  students: unknown[];
  attendance: Array<Record<string, unknown>>;
  performance: unknown[];
  examMarksEvents: Array<{ event: string }>;
}

/**
 * Reads the stack's whole log afresh on each call, so a test compares lengths or full lists and
 * not just the latest request. The cast checks nothing at run time.
 */
const received = async (request: APIRequestContext) =>
  (await (await request.get("/control/student-records")).json()) as Received;

test.beforeEach(async ({ request }) => {
  await request.post("/control/reset", { data: {} });
});

/**
 * Whether the row of that day lies wholly inside the shown part of the day list (a hidden list shows none),
 * once the list has come to rest: the same offset over ten frames in a row.
 */
const dayInView = (list: Locator, day: number) =>
  list.evaluate(async (element, d) => {
    // No resting offset is expected at -1, so the first frame counts as a move. A list resting at
    // 0 sets last to 0 in that frame, then needs ten more equal frames; one differing frame puts
    // the count back to 0.
    let last = -1;
    for (let still = 0; still < 10;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (element.scrollTop === last) still++;
      else [last, still] = [element.scrollTop, 0];
    }
    // Days count from 1 and the rows from 0, so day 14 is the row at index 13.
    const row = element.querySelectorAll('[data-testid="day-row"]')[d - 1];
    // An element that is not displayed has no client rectangles. Without this check its boxes
    // would all be zero and the comparison below would work on meaningless numbers.
    if (!row || element.getClientRects().length === 0) return false;
    const shown = element.getBoundingClientRect();
    const box = row.getBoundingClientRect();
    // The half pixel on either side allows for fractional layout positions; a row cut off by more
    // than that counts as out of view.
    return box.height > 0 && box.top >= shown.top - 0.5 && box.bottom <= shown.bottom + 0.5;
  }, day);

const studentsList = (page: Page) => page.locator('[data-route="StudentsListRoute"]');
const studentPage = (page: Page) => page.locator('[data-route="StudentRoute"]');

async function openBatch(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Student" }).click();
  await page.getByTestId("batch-card").filter({ hasText: "Morning A" }).click();
}

async function openAsha(page: Page): Promise<void> {
  await openBatch(page);
  await studentsList(page).getByTestId("student-card").filter({ hasText: "Asha Rao" }).click();
}

test("a facilitator finds a student, reads two months of attendance and the revision tests", async ({
  page,
  request,
}) => {
  // Months count from 0 here, so 2 is March. The date is fixed before signing in, so the
  // attendance tab opens on March 2024 with the 14th as its day, while timers go on running as
  // usual.
  await page.clock.setFixedTime(new Date(2024, 2, 14, 10, 0));
  await signIn(page);
  await openBatch(page);
  const list = studentsList(page);
  await expect(list.getByRole("heading", { name: "Morning A" })).toBeVisible();
  const cards = list.getByTestId("student-card");
  await expect(cards).toHaveCount(5);
  // "NA" and "N.A." are not shown but still searched.
  await expect(cards.nth(1)).toContainText("Vikram");
  await expect(cards.nth(1)).not.toContainText("NA");
  // The digits are no part of the name "Asha Rao", so the single match shows that the search
  // covers more than names, whatever its label says.
  await list.getByLabel("Search student by name").fill("8450");
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText("Asha Rao");
  await expect(cards.first()).toContainText("Admission No: K12");
  await cards.first().click();

  const student = studentPage(page);
  await expect(student.getByRole("heading", { name: "Asha" })).toBeVisible();
  const rows = student.getByTestId("day-row");
  // March has 31 days, one row for each. The index is the day less one, so nth(2) below is the 3rd
  // and nth(24) the 25th.
  await expect(rows).toHaveCount(31);
  // The 3rd is a Sunday listed present; the 5th is present and a holiday; the 8th had a class.
  await expect(rows.nth(2)).toContainText("03Sun");
  await expect(rows.nth(2)).toContainText("Holiday");
  await expect(rows.nth(4)).toContainText("Present");
  await expect(rows.nth(7)).toContainText("Absent");
  await expect(rows.nth(24)).toContainText("Holiday");
  await expect(rows.nth(13)).toContainText("No Data");
  await expect(student.getByTestId("overall-attendance")).toHaveText("66%Overall Attendance");
  const dayList = student.getByTestId("day-list");
  // The list scrolls to the day over some time, so the check is repeated until the list rests with
  // the 14th inside it.
  await expect.poll(() => dayInView(dayList, 14)).toBe(true);

  await student.getByRole("button", { name: "Mar 2024" }).click();
  const picker = page.getByRole("dialog");
  await expect(picker.getByText("Select date to view attendance")).toBeVisible();
  await picker.getByLabel("Date").fill("2024-02-10");
  await picker.getByRole("button", { name: "Confirm" }).click();
  await expect(student.getByRole("button", { name: "Feb 2024" })).toBeVisible();
  // February 2024 falls in a leap year, hence 29 rows; a fixed 28 or rows left over from March
  // would fail here.
  await expect(rows).toHaveCount(29);
  // This month's answer has neither holidays nor a percentage.
  await expect(student.getByTestId("overall-attendance")).toHaveText("0%Overall Attendance");
  await expect.poll(() => dayInView(dayList, 10)).toBe(true);
  const asked = (await received(request)).attendance;
  // The whole log is compared: one request for each month, in the order shown, the month as a
  // two-digit string and the ids as numbers. A repeated request for either month would add an
  // entry and fail.
  expect(asked.map((b) => [b.month, b.year, b.leadId, b.studentId])).toEqual([
    ["03", "2024", 9001, 5001],
    ["02", "2024", 9001, 5001],
  ]);

  await student.getByRole("tab", { name: "Performance" }).click();
  const tests = student.getByTestId("revision-card");
  await expect(tests).toHaveCount(3);
  await expect(tests.nth(0)).toContainText("40% marks obtained");
  await expect(tests.nth(1)).toContainText("41.67% marks obtained");
  // Six correct of nine is 66.666..., and the card says 66.66, so this figure is cut off and not
  // rounded up to 66.67.
  await expect(tests.nth(2)).toContainText("66.66% marks obtained");
  await expect(tests.nth(2)).toContainText("Total Questions: 9");
  await expect(tests.nth(2)).toContainText("Correct Answers: 6");
  // Back to the other tab: kept alive, nothing fetched again.
  await student.getByRole("tab", { name: "Attendance" }).click();
  await expect(student.getByRole("button", { name: "Feb 2024" })).toBeVisible();
  expect((await received(request)).attendance).toHaveLength(2);

  await page.goBack();
  await expect(student).toHaveCount(0);
  // One card and not five: the list page was kept underneath with its search text still applied.
  await expect(list.getByTestId("student-card")).toHaveCount(1);
});

test("the chosen day is in view once the attendance tab shows, also when the month came in behind the other tab", async ({
  page,
}) => {
  // Unlike a fixed time, an installed clock also lets the test push the page's timers forward,
  // which runFor does further down. It must be in place before the page sets its first timer.
  await page.clock.install({ time: new Date(2024, 2, 20, 10, 0) });
  await signIn(page);
  // The month's answer is held back until the Performance tab is shown.
  let answer = () => {};
  // The promise's function runs at once, so answer already holds the real resolve when this line
  // ends; the empty function above only gives it a value until then.
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route("**/api/studentattendance", async (route) => {
    // The promise stays resolved once answer is called, so the held request goes out then and
    // later ones pass without waiting.
    await held;
    await route.continue();
  });
  await openAsha(page);
  const student = studentPage(page);
  await student.getByRole("tab", { name: "Performance" }).click();
  await expect(student.getByTestId("revision-card")).toHaveCount(3);
  // Released only after the revision cards are visible, so the month's rows are filled in while
  // their own tab is hidden, where a list has no size to scroll in.
  answer();
  await expect(student.getByTestId("day-row")).toHaveCount(31);
  // Long enough for the one-second scroll to have run its course behind the other tab.
  await page.clock.runFor(2000);
  const dayList = student.getByTestId("day-list");
  await student.getByRole("tab", { name: "Attendance" }).click();
  await expect.poll(() => dayInView(dayList, 20)).toBe(true);
});

type HearingWindow = Window & { __examMarksHeard?: string[] };

/**
 * Records the exam-marks messages the app's window receives. Registered before the app's own listener, so
 * once a message is recorded the app has taken it (or refused it) in the same dispatch.
 */
async function hearExamMarks(page: Page): Promise<() => Promise<string[]>> {
  // An init script takes effect from the next navigation on, so this helper has to be called
  // before the page is opened.
  await page.addInitScript(() => {
    // Init scripts run in every frame. Without this line the exam-marks frame would keep a list of
    // its own, which nobody reads.
    if (window.top !== window) return;
    const w = window as HearingWindow;
    w.__examMarksHeard = [];
    window.addEventListener("message", (event) => {
      const data = event.data as { webViewHandler?: unknown; args?: unknown } | null;
      // Messages can carry any data, null included, so only those marked EXAM_MARKS with an
      // argument list are recorded, and of those only the first argument.
      if (data?.webViewHandler === "EXAM_MARKS" && Array.isArray(data.args))
        w.__examMarksHeard!.push(String(data.args[0]));
    });
  });
  // Gives back a reader and not a list, so that each poll sees the messages heard so far. A reload
  // starts the list anew.
  return () => page.evaluate(() => (window as HearingWindow).__examMarksHeard ?? []);
}

/** The exam-marks page lives on its own origin: the stack under its other loopback name. */
const examMarksOrigin = (page: Page) => {
  // A different host name with the same port is already another origin for the browser. The page
  // must have been opened by now, since its address supplies both parts.
  const app = new URL(page.url());
  return `http://${app.hostname === "localhost" ? "127.0.0.1" : "localhost"}:${app.port}`;
};

test("a student without an id is asked about nowhere: both tabs show their error with Retry", async ({
  page,
  request,
}) => {
  await signIn(page);
  // The batch's answer as a server might send it: one student without "id".
  await page.route("**/api/batchinfo", async (route) => {
    // The real answer is fetched and only the one field removed, so everything else about the
    // batch stays as the stack sends it.
    const response = await route.fetch();
    const json = (await response.json()) as { data?: Array<Record<string, unknown>> };
    for (const student of json.data ?? []) if (student.first_name === "Asha") delete student.id;
    await route.fulfill({ response, json });
  });
  await openAsha(page);
  const student = studentPage(page);
  await expect(student.getByText(/^ERROR: /)).toBeVisible();
  await student.getByRole("tab", { name: "Performance" }).click();
  const performance = student.getByRole("tabpanel", { name: "Performance" });
  await expect(performance.getByText("The student has no id")).toBeVisible();
  await performance.getByRole("button", { name: "Retry" }).click();
  // The message is the same before and after Retry; the empty logs at the end are what show that
  // Retry sent no request either.
  await expect(performance.getByText("The student has no id")).toBeVisible();
  await expect(page.getByText("You have been logged out.")).toHaveCount(0);
  const asked = await received(request);
  expect([asked.attendance, asked.performance]).toEqual([[], []]);
});

test("the Marks tab opens the exam-marks page, whose popup and marks screen the back key closes first", async ({
  page,
  request,
}) => {
  const heard = await hearExamMarks(page);
  await signIn(page);
  await page.getByRole("button", { name: "Marks" }).click();
  const frame = page.frameLocator('iframe[title="Exam marks"]');
  const src = await page.locator('iframe[title="Exam marks"]').getAttribute("src");
  // Only the beginning of the token is compared, so the test does not depend on its full value.
  expect(src!.startsWith(`${examMarksOrigin(page)}/exammarks/upload?token=eyJ`)).toBe(true);
  // The page opens only for the facilitator's valid refresh token, so it was appended.
  await expect(frame.getByRole("heading", { name: "Exams" })).toBeVisible();
  await expect(frame.getByText("Mid-term assessment")).toBeVisible();

  // The back key acts on what the app has heard from the page, not on what the page shows: each press
  // waits for the page's message about the popup or screen it opened.
  await frame.getByRole("button", { name: "Upload marks" }).first().click();
  await expect(frame.getByText("Select subject type")).toBeVisible();
  await expect.poll(heard).toEqual(["EXAM_LISTING_SCREEN_LOADED", "SUBJECT_TYPE_POPUP_OPEN"]);
  await page.goBack();
  await expect(frame.getByText("Select subject type")).toBeHidden();
  // These are the events the stack logged from the page, so the list shows that the back key was
  // passed on to the page and not just that the popup went away.
  await expect
    .poll(async () => (await received(request)).examMarksEvents.map((e) => e.event))
    .toEqual(["SUBJECT_TYPE_POPUP_BACK_PRESSED"]);

  await frame.getByRole("button", { name: "Upload marks" }).first().click();
  await frame.getByRole("button", { name: "Theory" }).click();
  await expect(frame.getByRole("heading", { name: "Marks: Theory" })).toBeVisible();
  // Only the latest message matters here, as the second popup has added messages of its own to the
  // list before it.
  await expect.poll(async () => (await heard()).at(-1)).toBe("MARKS_UPLOAD_SCREEN_LOADED");
  await page.goBack();
  await expect(frame.getByRole("heading", { name: "Exams" })).toBeVisible();
  await expect
    .poll(async () => (await received(request)).examMarksEvents.map((e) => e.event))
    .toEqual(["SUBJECT_TYPE_POPUP_BACK_PRESSED", "BACK_BUTTON_PRESSED"]);

  // With neither popup nor marks screen open, the same key now leaves the tab. The count of two
  // below shows that this third press sent the page nothing.
  await page.goBack();
  await expect(page.getByRole("button", { name: "Home" })).toHaveClass(/Mui-selected/);
  await expect(page.getByText("Hello,")).toBeVisible();
  expect((await received(request)).examMarksEvents).toHaveLength(2);
});

test("the Marks tab takes the page's messages only from its own frame and origin", async ({
  page,
  request,
}) => {
  const heard = await hearExamMarks(page);
  await signIn(page);
  await page.getByRole("button", { name: "Marks" }).click();
  const frame = page.frameLocator('iframe[title="Exam marks"]');
  await expect(frame.getByRole("heading", { name: "Exams" })).toBeVisible();
  await expect.poll(heard).toEqual(["EXAM_LISTING_SCREEN_LOADED"]);

  // The app's own window (another origin than the page's) says a marks screen is open...
  await page.evaluate(() =>
    window.postMessage({ webViewHandler: "EXAM_MARKS", args: ["MARKS_UPLOAD_SCREEN_LOADED"] }, "*"),
  );
  // ...and another frame on the page's own origin opens its popup.
  const src = await page.locator('iframe[title="Exam marks"]').getAttribute("src");
  // The address is taken from the real frame, so the second one has the right origin and differs
  // only in being another window. That separates the frame check from the origin check.
  await page.evaluate((address) => {
    const other = document.createElement("iframe");
    other.title = "Another frame";
    other.src = address;
    // Laid over the app with a high z-index, so that nothing of the app covers the button the test
    // has to click.
    other.style.cssText = "position:fixed;top:0;left:0;width:100%;height:300px;z-index:99999;background:#fff";
    document.body.appendChild(other);
  }, src!);
  const other = page.frameLocator('iframe[title="Another frame"]');
  await other.getByRole("button", { name: "Upload marks" }).first().click();
  await expect(other.getByText("Select subject type")).toBeVisible();
  // All four messages must have reached the app's window before the back key is pressed; otherwise
  // the result below could mean that they had not arrived yet instead of that they were refused.
  await expect
    .poll(heard)
    .toEqual([
      "EXAM_LISTING_SCREEN_LOADED",
      "MARKS_UPLOAD_SCREEN_LOADED",
      "EXAM_LISTING_SCREEN_LOADED",
      "SUBJECT_TYPE_POPUP_OPEN",
    ]);

  // Neither counted: the back key leaves the tab and sends the exam page nothing.
  await page.goBack();
  await expect(page.getByRole("button", { name: "Home" })).toHaveClass(/Mui-selected/);
  expect((await received(request)).examMarksEvents).toEqual([]);
});

test("a stored exam-marks address on another port is never requested; the default page opens", async ({
  page,
  request,
}) => {
  const hits: string[] = [];
  // A real server notes whatever reaches it, so even a request whose answer is never shown would
  // be found in hits.
  const listener = createServer((req, res) => {
    hits.push(req.url ?? "");
    res.end("listener");
  });
  // Port 0 asks the system for a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => listener.listen(0, "127.0.0.1", resolve));
  const port = (listener.address() as AddressInfo).port;
  try {
    await request.post("/control/exammarks-url", {
      data: { url: `http://127.0.0.1:${port}/exammarks/upload?token=` },
    });
    await signIn(page);
    await page.getByRole("button", { name: "Marks" }).click();
    const frame = page.frameLocator('iframe[title="Exam marks"]');
    await expect(frame.getByRole("heading", { name: "Exams" })).toBeVisible();
    const src = await page.locator('iframe[title="Exam marks"]').getAttribute("src");
    expect(new URL(src!).origin).toBe(examMarksOrigin(page));
    // A reload reads the address stored by now as well.
    await page.reload();
    await page.getByRole("button", { name: "Marks" }).click();
    await expect(frame.getByRole("heading", { name: "Exams" })).toBeVisible();
    expect(hits).toEqual([]);
  } finally {
    // Runs when an expectation fails too, so the port is not left open for the tests that follow.
    await new Promise((resolve) => listener.close(resolve));
  }
});

/**
 * One way for a request to go wrong: how it is armed, what the page then says, and whether Retry
 * is offered. A fault without wording of its own is recognised by the page's error pattern
 * instead.
 */
type Fault = {
  name: string;
  arm: Record<string, unknown> | "offline";
  shows: RegExp | string;
  retry: boolean;
};
const faults = (malformed: unknown): Fault[] => [
  { name: "401", arm: { status: 401, count: 2 }, shows: "You have been logged out.", retry: false },
  // After the refused token, so the page's code is loaded already.
  { name: "offline", arm: "offline", shows: "Please check your internet", retry: true },
  { name: "500", arm: { status: 500, count: 2 }, shows: "", retry: true },
  { name: "a malformed answer", arm: { status: 200, body: malformed }, shows: "", retry: true },
];

/**
 * One entry for each request under test. The log names the list in Received whose length is
 * compared, and malformed is an answer that has the right status but not the shape this page
 * reads.
 */
const pages: Array<{
  name: string;
  path: string;
  log: keyof Received;
  malformed: unknown;
  error: RegExp;
  /** Up to the step before the request that the fault meets. */
  before: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  loaded: (page: Page) => ReturnType<Page["getByText"]>;
}> = [
  {
    name: "the students list",
    path: "/batchinfo",
    log: "students",
    malformed: { statusCode: 200, data: [{ id: "5001" }] },
    error: /^Yikes! Something went wrong\. .*support@example\.invalid to report this error/,
    before: async (page) => {
      await page.getByRole("button", { name: "Student" }).click();
      await expect(page.getByTestId("batch-card").filter({ hasText: "Morning A" })).toBeVisible();
    },
    open: (page) => page.getByTestId("batch-card").filter({ hasText: "Morning A" }).click(),
    loaded: (page) => studentsList(page).getByText("Asha Rao"),
  },
  {
    name: "the attendance tab",
    path: "/studentattendance",
    log: "attendance",
    malformed: { data: { presentDates: ["1"] } },
    error: /^ERROR: /,
    before: async (page) => {
      await openBatch(page);
      await expect(studentsList(page).getByText("Asha Rao")).toBeVisible();
    },
    open: (page) => studentsList(page).getByTestId("student-card").filter({ hasText: "Asha Rao" }).click(),
    loaded: (page) => studentPage(page).getByText("Overall Attendance"),
  },
  {
    name: "the revision tests",
    path: "/studentperformance",
    log: "performance",
    malformed: { statusCode: 200 },
    error: /RevisionSummary|could not answer|not a JSON/,
    before: async (page) => {
      // Waiting for the attendance to load keeps its request out of the way, so the connection is
      // cut only for the request the Performance tab makes.
      await openAsha(page);
      await expect(studentPage(page).getByText("Overall Attendance")).toBeVisible();
    },
    open: (page) => studentPage(page).getByRole("tab", { name: "Performance" }).click(),
    loaded: (page) => studentPage(page).getByText("Revison test result of the student"),
  },
];

// Registers one test for each of the three entries, with the four faults as its steps. The session
// from the single sign-in is used throughout, after the 401 step as well.
for (const target of pages) {
  test(`${target.name} under a refused token, no connection, a server failure and a malformed answer`, async ({
    page,
    request,
  }) => {
    await signIn(page);
    for (const fault of faults(target.malformed)) {
      await test.step(fault.name, async () => {
        await target.before(page);
        // Cut only after the steps leading here are done, as they need the connection themselves.
        if (fault.arm === "offline") await page.context().setOffline(true);
        else await request.post("/control/fail", { data: { path: target.path, ...fault.arm } });
        // Counted after those steps and before the faulty request. With 3 entries here, Retry must
        // leave 4: a faulty request that was logged too, or a Retry that asked twice, would make
        // it 5.
        const before = (await received(request))[target.log].length;
        await target.open(page);
        const shown = fault.shows === "" ? page.getByText(target.error) : page.getByText(fault.shows);
        await expect(shown).toBeVisible();
        // Restored before Retry, which needs it; for the other faults this changes nothing.
        await page.context().setOffline(false);
        if (fault.retry) {
          await page.getByRole("button", { name: "Retry" }).click();
          await expect(target.loaded(page)).toBeVisible();
          expect((await received(request))[target.log].length).toBe(before + 1);
        } else {
          await expect(page.getByRole("button", { name: "Retry" })).toHaveCount(0);
        }
        // Back to the home screen for the next case.
        while (
          (await page.locator('[data-route="StudentsListRoute"], [data-route="StudentRoute"]').count()) > 0
        ) {
          await page.goBack();
        }
      });
    }
  });
}
