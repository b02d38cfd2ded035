/*
 * Drives the scan from a concept's text preview in a browser whose camera picture is fixed when
 * the page is made, then checks both what the page shows and what the server logged. A test picks
 * a classroom code, gets its page from pageWithCamera, walks to a preview and clicks SCAN QR; the
 * code's prefix decides which kind of class should open, or whether the dialog should. Evidence
 * comes from stored preferences and from the /control logs. Those logs are shared server state, so
 * they are reset before each test.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { createSeed } from "../standin/seed";
import { firstConceptTaught } from "./support/blendedClass";
import { closeCameraBrowser, pageWithCamera } from "./support/camera";
import { pref } from "./support/prefs";
import { signIn } from "./support/signIn";
import { openStudyMaterial, top } from "./support/studyMaterial";

/*
 * The study-material scanner on Chromium's fake camera: the camera shows one classroom's code, and the
 * previewed concept is taught from the preview it was scanned from.
 */

const classrooms = (createSeed().classrooms as Array<{ code: string }>).map((c) => c.code);
/**
 * Codes are taken from the seed by prefix, so a renamed classroom needs no edit here. The "!" is
 * for the type checker only: a seed without such a code would leave this undefined at run time.
 */
const LIVE = classrooms.find((c) => c.startsWith("live/"))!;
const SECOND_GEN = classrooms.find((c) => c.startsWith("zentovaProjectors/"))!;

test.beforeEach(async ({ request }) => {
  // Later assertions compare whole logs, such as an empty completions list or exactly one event,
  // so entries left by an earlier test would break them.
  await request.post("/control/reset", { data: {} });
});
// As a hook this also runs after a failed assertion, which a closing step at the end of a test
// would not.
test.afterEach(closeCameraBrowser);

/** Signs in and opens the text preview of "Taking vitals" (batch "Morning A", course "Patient Care"). */
async function openPreview(page: Page): Promise<void> {
  await signIn(page);
  await openStudyMaterial(page);
  await top(page).getByText("GDA (General Duty Assistant)").click();
  await top(page).getByText("Patient Care").click();
  await top(page).getByText("Taking vitals").click();
  // Waiting for the button here lets callers click SCAN QR or a Next button straight away, knowing
  // the preview has opened.
  await expect(top(page).getByRole("button", { name: "SCAN QR" })).toBeVisible();
}

/**
 * Reads the sink once and returns the parameters of the events with this name. With no match yet
 * the result is an empty array, so callers can poll it until the event lands.
 */
async function firebaseEvents(request: APIRequestContext, name: string) {
  const sink = (await (await request.get("/control/sink")).json()) as {
    firebase: Array<{ type: string; name: string; parameters?: Record<string, unknown> }>;
  };
  return sink.firebase.filter((e) => e.type === "event" && e.name === name).map((e) => e.parameters);
}

test("a first-generation classroom is taught the concept in revision: Next records nothing, End concept leaves", async ({
  baseURL,
  request,
}) => {
  const page = await pageWithCamera(baseURL, LIVE);
  await openPreview(page);
  await top(page).getByRole("button", { name: "SCAN QR" }).click();

  // The longer timeout covers the camera scan as well as the opening of the class. Once the
  // counter shows, the preferences below are read once, without polling.
  await expect(top(page).getByText("current concept (1/7)")).toBeVisible({ timeout: 20_000 });
  await expect(top(page).getByRole("button", { name: "End concept" })).toBeVisible();
  expect(await pref(page, "qrcode")).toBe(LIVE);
  expect(await pref(page, "testing")).toBe("false");
  expect(await pref(page, "batch_id")).toBe("701");
  expect(await pref(page, "category_id")).toBe("1");
  expect(await pref(page, "concept_category_id")).toBe("501");
  expect(await pref(page, "preReqCodes")).toEqual(["3"]);
  expect(await pref(page, "attemptNo")).toBe("0");
  // Each event is a request of its own that nobody waits for: it may land after the class has opened.
  for (const name of ["StartClass_QRCode_Screen_Load", "StartClass_Scan_Success"])
    await expect
      .poll(() => firebaseEvents(request, name))
      .toEqual([expect.objectContaining({ Revision: "true" })]);

  // Playwright matches button names as case-insensitive substrings by default, so the letter case
  // here need not match the label.
  await top(page).getByRole("button", { name: "next(video)" }).click();
  const sheet = page.locator(".MuiDrawer-paper").filter({ hasText: "proceed to the next segment" });
  await sheet.getByRole("button", { name: "yes" }).click();
  await expect(top(page).getByText("current concept (2/7)")).toBeVisible();
  // Read only after the counter has moved to 2/7, because an empty list before Next took effect
  // would prove nothing.
  expect(await (await request.get("/control/firstgen-completions")).json()).toEqual([]);

  await top(page).getByRole("button", { name: "End concept" }).click();
  await expect(top(page).getByRole("heading", { name: "Patient Care" })).toBeVisible();
  await expect
    .poll(async () => {
      const log = (await (await request.get("/control/projector-log")).json()) as Array<{
        channel: string;
        payload: Record<string, unknown> | null;
      }>;
      // The payload may be null, hence the optional access. Other channels are filtered out, and
      // toContain accepts further messages around endSession.
      return log.filter((m) => m.channel === LIVE).map((m) => m.payload?.c_type);
    })
    .toContain("endSession");
});

test("a second-generation classroom replaces the scanner by its class page, from the activity on screen", async ({
  baseURL,
  request,
}) => {
  const page = await pageWithCamera(baseURL, SECOND_GEN);
  await openPreview(page);
  // The preview opens on component 1, the text; two Next clicks move it to 2, the video, and then
  // 3, the activity, which is why the class should open at 3/7.
  await top(page).getByRole("button", { name: "NEXT(VIDEO)" }).click();
  await top(page).getByRole("button", { name: "NEXT(ACTIVITY)" }).click();
  await top(page).getByRole("button", { name: "SCAN QR" }).click();

  // The class starts at the activity on screen, the third of seven components.
  const activity = page.locator('[data-route="ActivityV2Route"]');
  await expect(activity.getByText("current concept (3/7)")).toBeVisible({ timeout: 20_000 });
  await expect(activity.getByText("2min 5sec")).toBeVisible();
  // toHaveCount counts elements in the DOM, visible or not. Zero scanners and one preview show
  // that the class page took the scanner's place while the preview stayed beneath it.
  await expect(page.locator('[data-route="ScanQrSMRoute"]')).toHaveCount(0);
  await expect(page.locator('[data-route="StudyMaterialConceptRoute"]')).toHaveCount(1);
  expect(await pref(page, "qrcode")).toBe(SECOND_GEN);
  const blended = (await (await request.get("/control/blended-log")).json()) as Array<{ path: string }>;
  // The starting position must come from the preview, so the class opens without asking the server
  // for the batch's current concept.
  expect(blended.map((e) => e.path)).not.toContain("/getcurrentconcept/v2");
});

test("a revision ended by End concept lists the concept revised, not the batch's class before it", async ({
  baseURL,
  request,
}) => {
  // Runs after the reset and before the scan, so the batch already stands at its second concept.
  // The server's progress and the revised concept then differ, and the summary shows which one was
  // used.
  await firstConceptTaught(request);
  const page = await pageWithCamera(baseURL, SECOND_GEN);
  await openPreview(page);
  await top(page).getByRole("button", { name: "SCAN QR" }).click();
  const text = page.locator('[data-route="TextV2Route"]');
  await expect(text.getByText("current concept (1/7)")).toBeVisible({ timeout: 20_000 });
  await text.getByRole("button", { name: "End concept" }).click();
  await page
    .locator(".MuiDrawer-paper")
    .filter({ hasText: "are you sure you want to end the class?" })
    .getByRole("button", { name: "yes" })
    .click();
  const covered = page.locator('[data-route="ClassSummaryV2Route"]').getByRole("listitem");
  // An array given to toHaveText checks number and order too, so a second listed concept would
  // fail.
  await expect(covered).toHaveText(["1. Taking vitals"], { timeout: 20_000 });
  await expect
    .poll(async () => {
      const log = (await (await request.get("/control/projector-log")).json()) as Array<{
        channel: string;
        payload: Record<string, unknown> | null;
      }>;
      // Filtering on channel and type before toEqual means exactly one end_class message is
      // accepted, with this concept as its only topic; its other fields are left free.
      return log.filter((m) => m.channel === SECOND_GEN && m.payload?.c_type === "end_class");
    })
    .toEqual([expect.objectContaining({ payload: expect.objectContaining({ topics: ["Taking vitals"] }) })]);
});

test("a second-generation revision ends where only its quiz is left, as its label says, and starts no quiz", async ({
  baseURL,
  request,
}) => {
  const page = await pageWithCamera(baseURL, SECOND_GEN);
  await signIn(page);
  await openStudyMaterial(page);
  await top(page).getByText("GDA (General Duty Assistant)").click();
  await top(page).getByText("Patient Care").click();
  // openPreview always ends at "Taking vitals", so the same path is walked here to reach a concept
  // with two components.
  await top(page).getByText("Bed making").click();
  await top(page).getByRole("button", { name: "SCAN QR" }).click();

  // "Bed making" is an activity and then its quiz.
  const activity = page.locator('[data-route="ActivityV2Route"]');
  await expect(activity.getByText("current concept (1/2)")).toBeVisible({ timeout: 20_000 });
  // With exact, the match is case-sensitive and whole, so this passes only for the lower-case
  // label and not for "End concept".
  await activity.getByRole("button", { name: "end concept", exact: true }).click();
  await page.getByRole("button", { name: "yes" }).click();
  await expect(page.locator('[data-route="FacilitatorDataRoute"]')).toBeVisible();
  // Checked once the facilitator page is visible, when the class has been left; neither a quiz
  // page nor a start request may exist by then.
  await expect(page.locator('[data-route="QuizSocketV2Route"]')).toHaveCount(0);
  const blended = (await (await request.get("/control/blended-log")).json()) as Array<{ path: string }>;
  expect(blended.map((e) => e.path)).not.toContain("/startstopquiz");
});

// Each code becomes its own test, named after it. The second one has the prefix SECOND_GEN is
// found by, so a matching prefix alone must not be enough to open a class.
for (const code of ["dev/other/x", "zentovaProjectors/C1/D2", "abc/def"]) {
  test(`"${code}" is no classroom code: the dialog, nothing stored, Exit returns to the preview`, async ({
    baseURL,
  }) => {
    const page = await pageWithCamera(baseURL, code);
    await openPreview(page);
    await top(page).getByRole("button", { name: "SCAN QR" }).click();
    await expect(page.getByText("Invalid QRcode")).toBeVisible({ timeout: 20_000 });
    // Read while the dialog is up, after the code has been judged, so null shows that the refused
    // code was not stored.
    expect(await pref(page, "qrcode")).toBeNull();
    await page.getByRole("button", { name: "Exit" }).click();
    await expect(page.getByText("Invalid QRcode")).toHaveCount(0);
    await expect(top(page).getByRole("button", { name: "SCAN QR" })).toBeVisible();
    await expect(page.locator('[data-route="ScanQrSMRoute"]')).toHaveCount(0);
  });
}
