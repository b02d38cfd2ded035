/*
 * Drives the feedback pages as a facilitator would and compares what the screen shows with what
 * the local stack recorded. Each test starts from reset data and a signed-in page, opens the list
 * through the Help tab and, where needed, fills the form with raiseForm and attach. Control
 * requests delay, fail or replace what the stack serves, and have to be posted before the step
 * they are meant to affect. The seed gives this facilitator five tickets, so one accepted
 * submission makes six.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { tinyPdf } from "../standin/seedFeedback";
import { signIn } from "./support/signIn";

/*
 * Feedback tickets in Chromium at phone size, against the local stack: the seeded tickets of the signed-in
 * facilitator, a download, a rating, and a new ticket with two uploaded files.
 */

interface FeedbackState {
  /**
   * The newest ticket comes first; the tests read a fresh submission from index 0.
   */
  tickets: Array<{ displayTicketId: string; feedbackText: string; files: Array<{ fileName: string }> }>;
  ratings: Array<Record<string, unknown>>;
  uploads: Array<{ objectKey: string; contentType: string }>;
}

/**
 * Gives the state at the moment of the call. A caller whose write may still be on its way has to
 * poll.
 */
const stackState = async (request: APIRequestContext) =>
  (await (await request.get("/control/feedback/state")).json()) as FeedbackState;

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

/** As a facilitator finds them: the Help tab, then "Submit feedback". */
async function openFeedback(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Help" }).click();
  await page.getByText("Submit feedback").click();
}

/**
 * Hands over all files in one choice. The wait for the chooser is set up before the click, since
 * an event fired earlier would be missed.
 */
async function attach(page: Page, files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Upload screenshot/video" }).click();
  await (await chooser).setFiles(files);
}

/**
 * Leaves the form filled but not sent, so that a test can attach files or cut the network first.
 * The category needs an exact match because role names otherwise match on part of the text.
 */
async function raiseForm(page: Page, text: string): Promise<void> {
  await page.getByRole("button", { name: "Raise New Feedback" }).click();
  await page.getByRole("button", { name: "Select Category" }).click();
  await page.getByRole("radio", { name: "Content", exact: true }).click();
  await page.getByLabel("Feedback text").fill(text);
}

const tiles = (page: Page) => page.getByTestId("attachment-tile");

test.beforeEach(async ({ request, page }) => {
  // The reset comes before sign-in, so the session starts on the seeded tickets.
  await request.post("/control/reset", { data: {} });
  await signIn(page);
});

test("a facilitator follows, downloads, rates and raises feedback", async ({ page, request }) => {
  // Filled by the listener below, which is attached before the list opens so that the first fetch
  // is counted too.
  const listRequests: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.endsWith("/feedback/fetchFeedbacks")) listRequests.push(r.method());
  });
  // Holds the list back for 600 ms, long enough for the skeletons to be seen.
  await request.post("/control/delay", { data: { path: "/feedback/fetchFeedbacks", ms: 600 } });
  await openFeedback(page);
  await expect(page.getByTestId("skeleton").first()).toBeVisible();
  // A locator is looked up again at each use, so the same one serves for five cards now and six
  // later.
  const cards = page.getByRole("button", { name: /^Ticket ID: / });
  await expect(cards).toHaveCount(5);
  // An array checks the number of chips and their order, not just that each text occurs.
  await expect(page.getByTestId("status-chip")).toHaveText([
    "Reopened",
    "In Progress",
    "Pending",
    "Closed",
    "Closed",
  ]);
  await page.screenshot({ path: "test-results/feedback-list.png" });

  await page.getByRole("button", { name: "Ticket ID: FB-1001" }).click();
  await expect(page.getByText("Thank you, the slide has been corrected.")).toBeVisible();
  await expect(page.getByText("Happy? Then please rate us!")).toBeVisible();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "screen-shot.png" }).click();
  // The button shows the plain file name, while the saved name carries the prefix 812 and has an
  // underscore in place of the hyphen.
  expect((await download).suggestedFilename()).toBe("812_screen_shot.png");
  await expect(page.getByText("Saved as 812_screen_shot.png")).toBeVisible();

  await page
    .locator("label")
    .filter({ hasText: /^4 Stars$/ })
    .click();
  await page.screenshot({ path: "test-results/feedback-detail.png" });
  // Still one request: opening, downloading and rating have not fetched the list again. This has
  // to be checked before going back.
  expect(listRequests).toHaveLength(1);
  await page.getByRole("button", { name: "back" }).first().click();
  // Leaving the ticket asks for the list afresh.
  await expect.poll(() => listRequests.length).toBe(2);
  await expect(cards).toHaveCount(5);
  // Polled because the rating may reach the stack after the page has changed. The array must hold
  // exactly one rating.
  await expect
    .poll(async () => (await stackState(request)).ratings)
    .toEqual([
      expect.objectContaining({ feedbackTicketId: 3101, userRating: 4, displayTicketId: "FB-1001" }),
    ]);

  await raiseForm(page, "The quiz timer does not show on the projector.");
  await attach(page, [
    { name: "steps.pdf", mimeType: "application/pdf", buffer: tinyPdf("Steps") },
    { name: "screen 1.png", mimeType: "image/png", buffer: PNG },
  ]);
  await expect(tiles(page)).toHaveCount(2);
  // Waits for both transfers to finish before the form is submitted.
  await expect(page.locator('[data-testid="attachment-tile"][data-state="uploaded"]')).toHaveCount(2);
  await expect(page.getByLabel("PDF preview")).toBeVisible();
  await page.screenshot({ path: "test-results/feedback-raise.png" });
  // Taken before the click, so the time measured below includes the sending as well as the sheet's
  // stay on screen.
  const submitted = Date.now();
  await page.getByRole("button", { name: "Submit Feedback" }).click();
  await expect(page.getByText("Feedback Submitted")).toBeVisible();
  await expect(page.getByTestId("done-animation").locator("svg")).toBeVisible();
  await page.screenshot({ path: "test-results/feedback-submitted.png" });
  await expect(page.getByText("Feedback Submitted")).toBeHidden({ timeout: 8000 });
  // The sheet must not close early: gone after 3900 ms passes, after 2000 ms fails. The 8000 ms
  // limit above bounds it from the other side.
  expect(Date.now() - submitted).toBeGreaterThanOrEqual(3400);
  await expect(cards).toHaveCount(6);
  await expect(cards.first()).toContainText("The quiz timer does not show on the projector.");
  const [newest] = (await stackState(request)).tickets;
  // Strips a leading number and slash, so "812/steps.pdf" would become "steps.pdf". The space in
  // "screen 1.png" has turned into an underscore, and the files keep the order in which they were
  // attached.
  expect(newest?.files.map((f) => f.fileName.replace(/^\d+\//, ""))).toEqual(["steps.pdf", "screen_1.png"]);
  // The two files go up side by side, so the stack may receive them in either order.
  const received = (await stackState(request)).uploads.map((u) => [
    u.objectKey.split("/").pop(),
    u.contentType,
  ]);
  // Sorting compares the pairs as text, which puts "screen_1.png" before "steps.pdf" whatever the
  // order of arrival. The picture is sent as a plain byte stream although it was chosen as
  // image/png.
  expect(received.sort()).toEqual([
    ["screen_1.png", "application/octet-stream"],
    ["steps.pdf", "application/pdf"],
  ]);
});

test("a transfer failing once shows the refresh icon, and Retry sends it to the same address", async ({
  page,
  request,
}) => {
  await openFeedback(page);
  await raiseForm(page, "Attachment retried");
  // Set after the form is open and before the file is attached, so the fault meets this upload.
  await request.post("/control/feedback/put-fault", { data: { status: 500 } });
  await attach(page, [{ name: "shot.png", mimeType: "image/png", buffer: PNG }]);
  const retry = page.getByRole("button", { name: "Retry shot.png" });
  await expect(retry).toBeVisible();
  // A failed attachment blocks submission until it is sent or removed.
  await expect(page.getByRole("button", { name: "Submit Feedback" })).toBeDisabled();
  await retry.click();
  await expect(page.getByText("Do you want to remove the file or retry uploading it?")).toBeVisible();
  // Without the exact match, "Retry" would also fit the tile's own button, "Retry shot.png".
  await page.getByRole("button", { name: "Retry", exact: true }).click();
  await expect(page.getByRole("button", { name: "Remove shot.png" })).toBeVisible();
  // Only the transfer that succeeded is recorded, so the failed attempt adds nothing to the count.
  expect((await stackState(request)).uploads).toHaveLength(1);
  await expect(page.getByRole("button", { name: "Submit Feedback" })).toBeEnabled();
});

test("attaching while offline marks the file failed and keeps the text", async ({ page, context }) => {
  await openFeedback(page);
  await raiseForm(page, "Written before the network went away");
  // The network goes only once the form is open, so just the upload is affected.
  await context.setOffline(true);
  await attach(page, [{ name: "offline.png", mimeType: "image/png", buffer: PNG }]);
  await expect(page.getByRole("button", { name: "Retry offline.png" })).toBeVisible();
  await expect(page.getByLabel("Feedback text")).toHaveValue("Written before the network went away");
  await expect(page.getByText("Content", { exact: true })).toBeVisible();
  await context.setOffline(false);
  await page.getByRole("button", { name: "Retry offline.png" }).click();
  await page.getByRole("button", { name: "Retry", exact: true }).click();
  await expect(page.getByRole("button", { name: "Remove offline.png" })).toBeVisible();
});

test("the back key leaves a ticket and the form for the list, and the list for the help tab", async ({
  page,
}) => {
  await openFeedback(page);
  await page.getByRole("button", { name: "Ticket ID: FB-1002" }).click();
  await expect(page.getByText("Thank you for rating us")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("button", { name: "Ticket ID: FB-1002" })).toBeVisible();
  await page.getByRole("button", { name: "Raise New Feedback" }).click();
  await page.getByLabel("Feedback text").fill("dropped on back");
  await page.goBack();
  await expect(page.getByRole("button", { name: "Raise New Feedback" })).toBeVisible();
  // The draft is dropped, and the next back step leaves the list instead of returning to the form.
  await expect(page.getByText("dropped on back")).toBeHidden();
  await page.goBack();
  await expect(page.getByText("Submit feedback")).toBeVisible();
});

test("a submission made offline is sent by the first Retry once the connection is back", async ({
  page,
  context,
  request,
}) => {
  await openFeedback(page);
  await raiseForm(page, "Sent without a network");
  await context.setOffline(true);
  await page.getByRole("button", { name: "Submit Feedback" }).click();
  await expect(page.getByText("You seem to be offline")).toBeVisible();
  await context.setOffline(false);
  // A single click has to be enough; a second one is not attempted.
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByText("Feedback Submitted")).toBeVisible();
  await expect(page.getByRole("button", { name: /^Ticket ID: / })).toHaveCount(6, { timeout: 8000 });
  expect((await stackState(request)).tickets[0]?.feedbackText).toBe("Sent without a network");
});

test("a submission that lands after the facilitator went back to the tickets opens the sheet there, and the list reloads with it", async ({
  page,
}) => {
  // The submission is held until the facilitator is back on the list.
  let release = () => {};
  // The executor runs at once, so release is already the real resolver when the route below is
  // used. The empty function above only gives the variable a first value.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Must be in place before the form is submitted, or the request would go straight through.
  await page.route("**/api/feedback/submitFeedback", async (route) => {
    await held;
    await route.continue();
  });
  await openFeedback(page);
  const cards = page.getByRole("button", { name: /^Ticket ID: / });
  await expect(cards).toHaveCount(5);
  await raiseForm(page, "Sent while I went back");
  await page.getByRole("button", { name: "Submit Feedback" }).click();
  await expect(page.getByLabel("Submitting")).toBeVisible();
  await page.getByRole("button", { name: "back" }).first().click();
  // Five cards show that the held ticket has not landed yet; the sixth can only come after
  // release().
  await expect(cards).toHaveCount(5);
  release();
  await expect(page.getByText("Feedback Submitted")).toBeVisible();
  await expect(cards).toHaveCount(6, { timeout: 8000 });
  await expect(cards.first()).toContainText("Sent while I went back");
});

test("an attachment named .png but served as HTML opens as a picture and runs no script", async ({
  page,
  request,
}) => {
  // Puts HTML under the key of the attachment on FB-1001. Its script would leave two traces, a
  // storage entry and a changed title, and both are looked for at the end.
  await request.post("/control/feedback/file", {
    data: {
      objectKey: "4101/812/screen-shot.png",
      text: '<script>localStorage.setItem("ran", "yes"); document.title = "ran";</script>',
      contentType: "text/html",
    },
  });
  await openFeedback(page);
  await page.getByRole("button", { name: "Ticket ID: FB-1001" }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "screen-shot.png" }).click();
  await download;
  await expect(page.getByText("Saved as 812_screen_shot.png")).toBeVisible();
  // The viewer opens as a new page of the context, so the wait is on the context and starts before
  // the click.
  const popup = page.context().waitForEvent("page");
  await page.getByRole("button", { name: "Open" }).click();
  const viewer = await popup;
  await viewer.waitForLoadState("load");
  expect(viewer.url()).toMatch(/^blob:/);
  // The browser has to treat the blob as a picture whatever type the stack served it with.
  expect(await viewer.evaluate(() => document.contentType)).toBe("image/png");
  expect(await viewer.title()).not.toBe("ran");
  // Read from the app's own page: a blob address shares the origin of the page that made it, so a
  // script run there would have written to this same storage.
  expect(await page.evaluate(() => localStorage.getItem("ran"))).toBeNull();
});
