/*
 * Exercises two separate doubts pages against the local stack: the chat behind the Help tab and
 * the older page reached from the menu of a running class. Each test types into the page, then
 * compares the rows on screen with what readBack finds in the stack. The chat is judged by its
 * stored messages and the unread count in the head record; the older page by its channel entries
 * and the posts to the feedback host. Replies are put in through control routes, and the open page
 * has to find them without a reload. The second test needs the hooks on window to open a class and
 * to store preferences.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { signIn } from "./support/signIn";

/**
 * The head can be null, which is why the polls read the count with "?.": they go on trying until
 * the record is there.
 */
interface Doubts {
  messages: Array<{ id: string; fields: Record<string, unknown> }>;
  head: Record<string, unknown> | null;
  channel: Array<{ transport: string; channel: string; payload: Record<string, unknown> }>;
  posts: Array<{ body: unknown; status: number }>;
}
/**
 * Reads the state afresh on each call, for personal id 4101 only, the same id that the replies
 * below are addressed to.
 */
const readBack = async (request: APIRequestContext) =>
  (await (await request.get("/control/doubts?personalId=4101")).json()) as Doubts;

test.beforeEach(async ({ request }) => {
  await request.post("/control/reset", { data: {} });
});

/**
 * Scoping to the route keeps the locators off other pages, which can stay mounted underneath.
 */
const chat = (page: Page) => page.locator('[data-route="DoubtsRoute"]');

// Follows the unread count through the whole test: 1 after the first doubt, 3 after two quick
// ones, still 3 after a failed write, and 4 once that text is sent again. The staff reply adds a
// row but never adds to the count.
test("the content-doubts chat: a doubt sent and counted, a staff reply by polling, a failed write kept", async ({
  page,
  request,
}) => {
  await signIn(page);
  await page.getByRole("button", { name: "Help" }).click();
  await page.getByText("Ask content doubt’s").click();
  await expect(chat(page).getByRole("heading", { name: "Ask Content Doubts" })).toBeVisible();
  await expect(chat(page).getByText("Ask your doubts here ...")).toBeVisible();

  const field = chat(page).getByLabel("Type your message here...");
  const send = chat(page).getByRole("button", { name: "Send" });
  await field.fill("What is PPE?");
  await send.click();
  const rows = chat(page).getByTestId("chat-row");
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText("doubt");
  await expect(rows.first()).toContainText("What is PPE?");
  await expect(field).toHaveValue("");
  // The count is polled because the row on screen does not prove that the head record has been
  // written.
  await expect.poll(async () => (await readBack(request)).head?.unreadMsgCount).toBe(1);

  // The staff answers from its own tools; the open chat finds it by reading again.
  await request.post("/control/chat-reply", {
    data: { personalId: 4101, msg: "Gloves, mask and gown.", time: "2024-3-3 1:00 pm", id: "9999999999999" },
  });
  // No action on the page comes before this check, so the second row can only come from the chat's
  // own reading.
  await expect(rows).toHaveCount(2);
  const reply = rows.nth(1);
  // The exact match picks the label "reply" itself, and the colour is compared in the computed rgb
  // form.
  await expect(reply.getByText("reply", { exact: true })).toHaveCSS("color", "rgb(0, 173, 47)");
  await expect(reply).toContainText("Gloves, mask and gown.");

  // Two quick sends: both stored, both counted.
  await field.fill("First");
  await send.click();
  await field.fill("Second");
  await send.click();
  // The count goes from 1 to 3. If both sends read 1 before either wrote, it would stop at 2 and
  // this poll would fail.
  await expect.poll(async () => (await readBack(request)).head?.unreadMsgCount).toBe(3);
  // The reply was posted before "First" yet is expected last, so this list is not in order of
  // arrival.
  expect((await readBack(request)).messages.map((m) => m.fields.msg)).toEqual([
    "What is PPE?",
    "First",
    "Second",
    "Gloves, mask and gown.",
  ]);

  // A write that cannot be made gives the text back; nothing is counted.
  await page.context().setOffline(true);
  await field.fill("Lost?");
  await send.click();
  await expect(chat(page).getByText("Your doubt was not sent. Please try again.")).toBeVisible();
  await expect(field).toHaveValue("Lost?");
  await page.context().setOffline(false);
  // The text is not typed again: this send works only because the failed one left it in the field.
  await send.click();
  // Four doubts and one reply make five rows, while the unread count below is 4, as neither the
  // reply nor the failed attempt adds to it.
  await expect(rows).toHaveCount(5);
  await expect.poll(async () => (await readBack(request)).head?.unreadMsgCount).toBe(4);

  await page.goBack();
  await expect(chat(page)).toHaveCount(0);
  await expect(page.getByText("Submit feedback")).toBeVisible();
});

/**
 * Both hooks are optional because the app sets them at run time; callers wait for them or assert
 * them with "!".
 */
type Hooked = Window & {
  __openFirstGenClass?: (start: Record<string, unknown>) => Promise<void>;
  __storeDoubtsPreferences?: (values: {
    securityToken?: string;
    isFirebasePushApi?: boolean;
  }) => Promise<void>;
};

/**
 * Waits for the hook first, as calling it before the app has set it would throw. The flag is
 * passed as an argument because the callback runs in the browser and cannot see variables of the
 * test.
 */
async function openClass(page: Page, isFirebasePushApi: boolean): Promise<void> {
  await page.waitForFunction(() => typeof (window as Hooked).__openFirstGenClass === "function");
  await page.evaluate(
    (isFirebasePushApi) =>
      (window as Hooked).__openFirstGenClass!({
        classroomCode: "live/zentova_projectors/LKS/ROOM1/S101",
        batchId: 701,
        programNumericCode: 310,
        categoryId: "2",
        conceptCategoryId: "5",
        courseTypeName: "Core",
        conceptTypeName: "Theory",
        isFirebasePushApi,
      }),
    isFirebasePushApi,
  );
}

/** The visible top page (covered pages stay mounted but hidden). */
const top = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last();

/** From the class's first page to its web-page segment, whose header holds the side menu. */
async function toWebPageSegment(page: Page): Promise<void> {
  // Each button names the segment that follows, so this list must match the segment order of the
  // seeded concept. Each step also has to be confirmed in its own sheet.
  for (const next of ["next(video)", "next(activity)", "next(key_skill)", "next(url)"]) {
    await top(page).getByRole("button", { name: next }).click();
    const sheet = page.locator(".MuiDrawer-paper").filter({ hasText: "Are you sure you want to proceed" });
    await sheet.getByRole("button", { name: "yes" }).click();
  }
  await expect(top(page).getByRole("button", { name: "menu" })).toBeVisible();
}

/**
 * Needs a top page whose header has the menu button, so toWebPageSegment must have run first.
 */
async function openOlderPage(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "menu" }).click();
  await page.getByRole("button", { name: "doubts" }).click();
  await expect(page.getByRole("heading", { name: "Doubts", exact: true })).toBeVisible();
}

test("the older doubts page from the class menu: a database write, with the flag the REST push, five posts on 500", async ({
  page,
  request,
}) => {
  // Sign-in and four confirmed segments come before the page under test, which calls for more than
  // the usual limit.
  test.setTimeout(120_000);
  await signIn(page);
  await openClass(page, false);
  await toWebPageSegment(page);
  await openOlderPage(page);
  await expect(page.getByText("Ask your doubts here ...")).toBeVisible();
  // Locators are looked up again at each use, so field, send and rows still work after the page is
  // closed and reopened below.
  const field = page.getByLabel("Type your message here...").last();
  const send = page.getByRole("button", { name: "Send" }).last();
  // An empty text sends nothing.
  await send.click();
  await field.fill("Which gloves?");
  await send.click();
  const rows = page.getByTestId("chat-row");
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText("doubt");
  let back = await readBack(request);
  // Comparing the whole array also proves that the empty send above left no entry.
  expect(back.channel).toEqual([
    {
      transport: "rtdb",
      channel: "doubts Deskora App/facilitator-4101-Asha Verma",
      payload: {
        doubt: "Which gloves?",
        time: expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{2} [ap]m$/),
      },
    },
  ]);
  // No security token stored: nothing goes to the feedback host.
  expect(back.posts).toEqual([]);

  await request.post("/control/doubts-reply", {
    data: { personalId: 4101, reply: "Nitrile ones.", time: "now" },
  });
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1).getByText("reply", { exact: true })).toHaveCSS("color", "rgb(0, 173, 47)");

  // With the transport flag the doubt goes through the REST push; with a security token it is posted too.
  await page.goBack();
  // Stored while the doubts page is closed, so that it opens again with the new values.
  await page.evaluate(() =>
    (window as Hooked).__storeDoubtsPreferences!({
      securityToken: "dev-doubts-security-token",
      isFirebasePushApi: true,
    }),
  );
  // Nine failures are armed but five posts expected, so the posting must stop by its own limit and
  // not because an attempt succeeded.
  await request.post("/control/feedbackhost-fail", { data: { count: 9 } });
  await openOlderPage(page);
  await expect(rows).toHaveCount(2);
  await field.fill("And masks?");
  await send.click();
  await expect(rows).toHaveCount(3);
  await expect.poll(async () => (await readBack(request)).posts.length).toBe(5);
  back = await readBack(request);
  // One entry per doubt: the second went by push alone, with no further database write.
  expect(back.channel.map((c) => c.transport)).toEqual(["rtdb", "push"]);
  expect(back.posts.map((p) => p.status)).toEqual([500, 500, 500, 500, 500]);
  expect(back.posts[0]!.body).toEqual({ feedback: "And masks?", appName: "Deskora" });
});
