/*
 * Walks a classroom code from the fake camera through the scanner to the page it leads to, and
 * checks what the app stores and sends on the way. The codes come from the seed, so the expected
 * room names and stored values depend on the seeded data. Each test opens a page whose camera
 * shows the code it needs and signs in before it scans or resets. What the projector would have
 * received is read back from the local stack's log, which is cleared before each test so that
 * counts start from nothing.
 */
import { expect, test, type APIRequestContext } from "@playwright/test";
import { createSeed } from "../standin/seed";
import { closeCameraBrowser, openScanner, pageWithCamera } from "./support/camera";
import { pref } from "./support/prefs";
import { signIn } from "./support/signIn";

/* Class start with Chromium's fake camera showing one classroom's code (./support/camera.ts). */

test.afterEach(closeCameraBrowser);

const classrooms = (createSeed().classrooms as Array<{ code: string }>).map((c) => c.code);
/**
 * The first seeded match is taken. The "!" is only for the compiler: with no "live/" code in the
 * seed, the replace below throws while the file loads.
 */
const LIVE = classrooms.find((c) => c.startsWith("live/"))!;
const SECOND_GEN = classrooms.find((c) => c.startsWith("zentovaProjectors/"))!;
/**
 * Only the first letter differs, "live/" becoming "Live/", so this code is refused only if the
 * prefix is matched with its case.
 */
const WRONG_CASE = LIVE.replace(/^live/, "Live");

interface LogEntry {
  transport: string;
  channel: string;
  op: string;
  payload: Record<string, unknown> | null;
}
/**
 * Filtering keeps the log's order, so the last entry is the newest one for that channel.
 */
async function channelLog(request: APIRequestContext, channel: string): Promise<LogEntry[]> {
  const all = (await (await request.get("/control/projector-log")).json()) as LogEntry[];
  return all.filter((m) => m.channel === channel);
}

test.beforeEach(async ({ request }) => {
  await request.post("/control/reset", { data: {} });
});

test.describe("a first-generation classroom", () => {
  test("the scanner reads the classroom code, stores the class and opens the first-generation class", async ({
    baseURL,
    request,
  }) => {
    const page = await pageWithCamera(baseURL, LIVE);
    await signIn(page);
    await openScanner(page);
    // The longer limit covers the camera start, the reading of the code and the loading of the
    // class.
    await expect(page.getByText("Your class is in progress...")).toBeVisible({ timeout: 20_000 });
    expect(await pref(page, "qrcode")).toBe(LIVE);
    // Flags and numbers come back as strings, "false" and "701" rather than false and 701;
    // preReqCodes alone is an array here.
    expect(await pref(page, "testing")).toBe("false");
    expect(await pref(page, "batch_id")).toBe("701");
    expect(await pref(page, "category_id")).toBe("1");
    expect(await pref(page, "concept_category_id")).toBe("11");
    expect(await pref(page, "preReqCodes")).toEqual(["7"]);
    expect(await pref(page, "programNumericCode")).toBe("3");
    expect(await pref(page, "isLastConcept")).toBe("false");

    // The stored classroom is offered for a reset; the reset waits for the projector's answer.
    await page.goto("/");
    await page.getByRole("button", { name: "RESET PROJECTOR" }).click();
    const reset = page.locator('[data-route="ResetProjectorMainRoute"]');
    await expect(reset.getByText("Or you are currently connected with")).toBeVisible();
    await reset.getByRole("button", { name: "LKS ROOM1" }).click();
    await expect(page.getByText("Please wait we are reseting your projector.")).toBeVisible();
    // The log is read once, without polling, so the message must have arrived by the time the
    // waiting text shows.
    const sent = await channelLog(request, LIVE);
    // Comparing the key list checks the order of the fields as well as their names.
    expect(Object.keys(sent.at(-1)!.payload!)).toEqual(["id", "send_time", "date_time", "c_type"]);
    expect(sent.at(-1)!.payload!.c_type).toBe("resetProjector");
    // The stored code is gone before the projector has answered; the answer is posted on the next
    // line.
    expect(await pref(page, "qrcode")).toBeNull();
    await request.post("/control/projector-status", { data: { channel: LIVE } });
    await expect(page.getByText("Your projector has been successfully reset.")).toBeVisible();
  });

  test("a session found by its id is asked for its code, and the scanned code resets it", async ({
    baseURL,
    request,
  }) => {
    const page = await pageWithCamera(baseURL, LIVE);
    await signIn(page);
    await page.getByRole("button", { name: "RESET PROJECTOR" }).click();
    const reset = page.locator('[data-route="ResetProjectorMainRoute"]');
    await reset.getByRole("button", { name: "Search" }).click();
    await expect(page.getByText("Please Enter Session Id!")).toBeVisible();
    await reset.getByLabel("Enter Session ID to reset").fill("S101");
    await reset.getByRole("button", { name: "Search" }).click();
    await expect(reset.getByText("This session is running on -")).toBeVisible();
    await reset.getByRole("button", { name: "LKS ROOM1" }).click();

    // The first message asks the projector for its code and the second follows the scan, so the
    // count is polled until both are in.
    await expect.poll(async () => (await channelLog(request, LIVE)).length).toBe(2);
    const [qrReset, scannedReset] = await channelLog(request, LIVE);
    expect(qrReset!.payload).toMatchObject({ c_type: "resetQRCode", qrcode: LIVE });
    expect(Object.keys(qrReset!.payload!)).toEqual(["id", "send_time", "date_time", "c_type", "qrcode"]);
    // The full-screen scanner read the projector's code and sent it the reset.
    expect(scannedReset!.payload!.c_type).toBe("resetProjector");
    await expect(page.getByText("Please wait we are reseting your projector.")).toBeVisible();
    await request.post("/control/projector-status", { data: { channel: LIVE } });
    await expect(page.getByText("Your projector has been successfully reset.")).toBeVisible();
  });
});

test.describe("a second-generation classroom", () => {
  test("opens the blended class in place of the start-class page and the scanner", async ({ baseURL }) => {
    const page = await pageWithCamera(baseURL, SECOND_GEN);
    await signIn(page);
    await openScanner(page);
    // The class page loads the concept and gives way to its first segment.
    await expect(page.locator('[data-route="TextV2Route"]')).toHaveCount(1, { timeout: 20_000 });
    // Checked after the segment has appeared; earlier, a count of 0 could pass simply because
    // nothing had loaded.
    await expect(page.locator('[data-route="StartClassRoute"]')).toHaveCount(0);
    expect(await pref(page, "qrcode")).toBe(SECOND_GEN);
    expect(await pref(page, "testing")).toBe("false");
  });
});

test("the scanner's frame holds the QR icon, a gap of 8 and then its text", async ({ baseURL }) => {
  // With no code in view the scanner stays open and its frame can be measured.
  const page = await pageWithCamera(baseURL, null);
  await signIn(page);
  await openScanner(page);
  const text = page.getByText("Place QR Code Here");
  const frame = text.locator("..");
  const [box, icon, caption] = await Promise.all(
    [frame, frame.locator("svg"), text].map(async (l) => (await l.boundingBox())!),
  );
  expect([box!.width, box!.height, icon!.width, icon!.height]).toEqual([200, 200, 50, 50]);
  // An icon at y 300 with height 50 ends at 350, so the caption must start at 358, give or take
  // less than 0.05.
  expect(caption!.y - (icon!.y + icon!.height)).toBeCloseTo(8, 1);
  await page.screenshot({ path: "test-results/scanner-frame.png" });
});

test.describe("a code of no classroom", () => {
  test('shows "Invalid QRcode" and stores nothing of it', async ({ baseURL }) => {
    const page = await pageWithCamera(baseURL, WRONG_CASE);
    await signIn(page);
    await openScanner(page);
    await expect(page.getByText("Invalid QRcode")).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText("scan correct QR code.")).toBeVisible();
    expect(await pref(page, "qrcode")).toBeNull();
    await page.getByRole("button", { name: "Exit" }).click();
    await expect(page.getByText("Invalid QRcode")).toHaveCount(0);
  });
});
