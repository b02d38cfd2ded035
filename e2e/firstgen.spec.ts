import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { confirmSheet, openClass, projectorLog, top, type LogEntry } from "./support/firstGenClass";
import { signIn } from "./support/signIn";

/*
 * A first-generation class walked on the phone, with the projector channel read back from the stand-in.
 * The class is opened the way the classroom scanner opens it, through the test build's hook, since the
 * camera is not part of this walk: sign-in runs through its pages, then the hook stores the scanner's
 * values and shows the class-in-progress view for the seeded first-generation classroom.
 */

/** Waits for the channel to hold `count` entries and gives them. */
async function channelEntries(request: APIRequestContext, count: number): Promise<LogEntry[]> {
  await expect.poll(async () => (await projectorLog(request)).length).toBe(count);
  return projectorLog(request);
}

const keys = (entry: LogEntry | undefined) => Object.keys(entry?.payload ?? {});

async function nextSegment(page: Page, label: string): Promise<void> {
  await top(page).getByRole("button", { name: label }).click();
  await confirmSheet(page, "Are you sure you want to proceed to the next segment?");
}

test.beforeEach(async ({ request }) => {
  await request.post("/control/reset", { data: {} });
});

test("a first-generation class: every segment, a break, the next concept, the end and the summary", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  await openClass(page);

  // Text: shown cleaned on the phone, sent untouched to the projector.
  await expect(top(page).getByText("current concept (1/6)")).toBeVisible();
  await expect(top(page).getByText("Workshop safety")).toBeVisible();
  const content = top(page).locator(".teaching-content");
  await expect(content.locator("span", { hasText: "must" })).toBeVisible();
  await expect(content.locator("script, font, [onerror]")).toHaveCount(0);
  let log = await channelEntries(request, 1);
  expect(log[0]!.transport).toBe("rtdb");
  expect(keys(log[0])).toEqual(["c_type", "concept_name", "txt", "student_visible", "send_time"]);
  expect(log[0]!.payload).toMatchObject({
    c_type: "desc",
    concept_name: "Workshop safety",
    student_visible: "True",
  });
  expect(String(log[0]!.payload!.txt)).toContain('<font color="red">must</font>');
  expect(String(log[0]!.payload!.txt)).toContain("<script>");

  await top(page).getByRole("button", { name: "projector page down" }).click();
  log = await channelEntries(request, 2);
  expect(keys(log[1])).toEqual([
    "id",
    "c_type",
    "concept_name",
    "extra_data",
    "txt",
    "student_visible",
    "send_time",
  ]);
  expect(log[1]!.payload!.extra_data).toBe("next");

  // A break: its record appears on the channel and goes again on "resume".
  await top(page).getByRole("button", { name: "take a break" }).click();
  await confirmSheet(page, "are you sure you want to take a break?");
  await expect(top(page).getByText("break in progress...")).toBeVisible();
  await expect(top(page).getByText("current concept (1/6)")).toBeVisible();
  log = await channelEntries(request, 3);
  expect(keys(log[2])).toEqual(["c_type", "id", "send_time"]);
  expect(log[2]!.payload!.c_type).toBe("break");
  await top(page).getByRole("button", { name: "resume" }).click();
  log = await channelEntries(request, 4);
  expect(log[3]).toMatchObject({ op: "remove", key: log[2]!.key });
  await expect(top(page).getByText("current concept (1/6)")).toBeVisible();

  // The back key ends a break as "resume" does.
  await top(page).getByRole("button", { name: "take a break" }).click();
  await confirmSheet(page, "are you sure you want to take a break?");
  await expect(top(page).getByText("break in progress...")).toBeVisible();
  log = await channelEntries(request, 5);
  expect(log[4]!.payload!.c_type).toBe("break");
  await page.goBack();
  log = await channelEntries(request, 6);
  expect(log[5]).toMatchObject({ op: "remove", key: log[4]!.key });
  await expect(top(page).getByText("current concept (1/6)")).toBeVisible();

  // Video: the phone is the remote.
  await nextSegment(page, "next(video)");
  await expect(page.locator(".MuiDrawer-paper").getByText("Please wait")).toBeVisible();
  await expect(top(page).getByText("current concept (2/6)")).toBeVisible();
  log = await channelEntries(request, 7);
  expect(keys(log[6])).toEqual(["id", "c_type", "name", "url", "hlsVideoUrl", "send_time", "dateTime"]);
  expect(log[6]!.payload).toMatchObject({ c_type: "video", name: "Gear up", url: "/media/gear-up-1080.mp4" });
  expect(String(log[6]!.payload!.dateTime)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  await top(page).getByRole("button", { name: "play" }).click();
  await top(page).getByRole("button", { name: "volume up" }).click();
  log = await channelEntries(request, 9);
  expect(keys(log[7])).toEqual(["id", "c_type", "name", "url", "hlsVideoUrl", "extra_data", "send_time"]);
  expect(log.slice(7).map((m) => m.payload!.extra_data)).toEqual(["play", "vol_up"]);

  // Activity.
  await nextSegment(page, "next(activity)");
  await expect(top(page).getByText("current concept (3/6)")).toBeVisible();
  await expect(top(page).getByText("1min 30sec")).toBeVisible();
  log = await channelEntries(request, 10);
  expect(keys(log[9])).toEqual(["c_type", "concept_name", "txt", "student_visible", "time", "send_time"]);
  expect(log[9]!.payload).toMatchObject({ c_type: "activity", time: "90" });
  await top(page).getByRole("button", { name: "projector page down" }).click();
  log = await channelEntries(request, 11);
  expect(keys(log[10])).toEqual([
    "c_type",
    "concept_name",
    "extra_data",
    "txt",
    "student_visible",
    "time",
    "send_time",
  ]);
  await top(page).getByRole("button", { name: "Retry" }).click();
  log = await channelEntries(request, 12);
  expect(keys(log[11])).toEqual(["c_type", "send_time"]);
  expect(log[11]!.payload!.c_type).toBe("reload");

  // The report of the activity fails once (the REST client's own repeat fails too); the facilitator's
  // "Retry" reports it and the class moves on.
  await request.post("/control/fail", {
    data: { path: "/markcomponentcompleted/v2", status: 500, count: 2 },
  });
  await nextSegment(page, "next(key_skill)");
  const progress = page.locator(".MuiDrawer-paper").filter({ hasText: "Plese try again" });
  await expect(progress.getByText("Unable to mark component complete, Plese try again.")).toBeVisible();
  await expect(top(page).getByText("current concept (3/6)")).toBeVisible();
  await progress.getByRole("button", { name: "Retry" }).click();

  // Key learning.
  await expect(top(page).getByText("current concept (4/6)")).toBeVisible();
  log = await channelEntries(request, 13);
  expect(keys(log[12])).toEqual(["id", "c_type", "txt", "send_time"]);
  expect(log[12]!.payload!.c_type).toBe("key_learning");
  await top(page).getByRole("button", { name: "projector page up" }).click();
  log = await channelEntries(request, 14);
  expect(keys(log[13])).toEqual(["id", "c_type", "txt", "extra_data", "send_time"]);
  expect(log[13]!.payload!.extra_data).toBe("prev");

  // Web page and document: nothing is projected; both move on with "next segment".
  await nextSegment(page, "next(url)");
  await expect(top(page).getByText("this is url segment")).toBeVisible();
  await top(page).getByRole("button", { name: "next segment" }).click();
  await expect(top(page).getByText("Class in progress...")).toBeVisible();
  await expect(top(page).getByRole("link", { name: "Open PDF" })).toHaveAttribute(
    "href",
    /\/media\/safety\.pdf$/,
  );
  await top(page).getByRole("button", { name: "next segment" }).click();

  // The next concept.
  await expect(top(page).getByText("Hand tools")).toBeVisible();
  await expect(top(page).getByText("current concept (1/2)")).toBeVisible();
  log = await channelEntries(request, 15);
  expect(log[14]!.payload).toMatchObject({ c_type: "desc", concept_name: "Hand tools" });

  // One report per component delivered, the one that failed first included.
  const completions = (await (await request.get("/control/firstgen-completions")).json()) as Array<{
    conceptId: number;
    completedComponents: number;
  }>;
  expect(completions.map((c) => `${c.conceptId}:${c.completedComponents}`)).toEqual([
    "5101:1",
    "5101:2",
    "5101:3",
    "5101:4",
  ]);

  // End of the class and the summary.
  await top(page).getByRole("button", { name: "End Class" }).click();
  await confirmSheet(page, "you are in midway of complete concept! are you sure you want to end the class?");
  await expect(top(page).getByText("Class summary")).toBeVisible();
  await expect(top(page).getByText("1. Workshop safety")).toBeVisible();
  await expect(top(page).getByText("2. Hand tools")).toBeVisible();
  log = await channelEntries(request, 16);
  expect(keys(log[15])).toEqual(["id", "c_type", "topics", "send_time"]);
  expect(log[15]!.payload).toMatchObject({ c_type: "end_class", topics: ["Workshop safety", "Hand tools"] });

  const storedCode = () =>
    page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith("zt_qrcode")));
  expect(await storedCode()).toHaveLength(1);
  await top(page).getByRole("button", { name: "End session" }).click();
  await expect(page.getByText("Hello,")).toBeVisible();
  log = await channelEntries(request, 17);
  expect(keys(log[16])).toEqual(["id", "c_type", "send_time"]);
  expect(log[16]!.payload!.c_type).toBe("endSession");
  expect(await storedCode()).toEqual([]);

  // The next class goes on where this one stopped: the first concept was finished, one component of the
  // second was delivered.
  await openClass(page);
  await expect(top(page).getByText("Hand tools")).toBeVisible();
  await expect(top(page).getByText("current concept (2/2)")).toBeVisible();
});

test("with the REST push switched on, each message takes the transport its page gives it", async ({
  page,
  request,
}) => {
  await signIn(page);
  await openClass(page, true);
  await expect(top(page).getByText("current concept (1/6)")).toBeVisible();
  // The text page's first message goes to the database always and is pushed as well.
  let log = await channelEntries(request, 2);
  expect(log.map((m) => `${m.transport}:${String(m.payload?.c_type)}`)).toEqual(["rtdb:desc", "push:desc"]);
  expect(keys(log[1])).toEqual(keys(log[0]));

  // Paging is pushed only, without the notice.
  await top(page).getByRole("button", { name: "projector page up" }).click();
  log = await channelEntries(request, 3);
  expect(log[2]).toMatchObject({ transport: "push", payload: { c_type: "desc", extra_data: "prev" } });
});
