import { createDecipheriv } from "node:crypto";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, test, type APIRequestContext, type Browser, type Page } from "@playwright/test";
import QRCode from "qrcode";
import { createSeed } from "../standin/seed";
import { signIn } from "./support/signIn";

/*
 * Class start with Chromium's fake camera: each test launches its own browser whose camera plays a video
 * of one classroom's QR code, drawn here from the demo classroom's text (the camera file is a launch
 * flag, so it cannot be set per test through the shared browser).
 */

const classrooms = (createSeed().classrooms as Array<{ code: string }>).map((c) => c.code);
const LIVE = classrooms.find((c) => c.startsWith("live/"))!;
const SECOND_GEN = classrooms.find((c) => c.startsWith("zentovaProjectors/"))!;
const WRONG_CASE = LIVE.replace(/^live/, "Live");

const W = 640;
const H = 480;

/** A y4m video (4:2:0) of the code, dark modules at 16 on 235, ten identical frames. */
function qrVideo(text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: "M" });
  const size = qr.modules.size;
  const scale = Math.floor((H - 80) / (size + 8));
  const side = (size + 8) * scale;
  const left = Math.floor((W - side) / 2);
  const top = Math.floor((H - side) / 2);
  const y = Buffer.alloc(W * H, 235);
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = top + (r + 4) * scale + dy;
        y.fill(16, row * W + left + (c + 4) * scale, row * W + left + (c + 5) * scale);
      }
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), y, chroma]);
  const file = join(mkdtempSync(join(tmpdir(), "classroom-qr-")), "code.y4m");
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)]),
  );
  return file;
}

let browser: Browser | null = null;

/** A phone-sized page in a browser whose camera shows the code. */
async function pageWithCamera(baseURL: string | undefined, text: string): Promise<Page> {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${qrVideo(text)}`,
    ],
  });
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 860 } });
  await context.grantPermissions(["camera"]);
  return context.newPage();
}

test.afterEach(async () => {
  await browser?.close();
  browser = null;
});

// The test build's preference cipher (.env.test): AES-256-CTR, counter block = vector + 8 zero bytes.
const env = Object.fromEntries(
  readFileSync(".env.test", "utf8")
    .split("\n")
    .filter((l) => l.includes("="))
    .map((l) => [l.slice(0, l.indexOf("=")), l.slice(l.indexOf("=") + 1).trim()]),
);
function decrypt(value: string): string {
  const iv = Buffer.concat([Buffer.from(env.VITE_PREFS_IV!, "base64"), Buffer.alloc(8)]);
  const decipher = createDecipheriv("aes-256-ctr", Buffer.from(env.VITE_PREFS_KEY!, "base64"), iv);
  return Buffer.concat([decipher.update(Buffer.from(value, "base64")), decipher.final()]).toString("utf8");
}

/** The app's stored preference, decrypted; null when absent. */
async function pref(page: Page, name: string): Promise<string | string[] | null> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), `prefs:zt_${name}`);
  if (raw === null) return null;
  const entry = JSON.parse(raw) as { v: string | string[] };
  return Array.isArray(entry.v) ? entry.v.map(decrypt) : decrypt(entry.v);
}

interface LogEntry {
  transport: string;
  channel: string;
  op: string;
  payload: Record<string, unknown> | null;
}
async function channelLog(request: APIRequestContext, channel: string): Promise<LogEntry[]> {
  const all = (await (await request.get("/control/projector-log")).json()) as LogEntry[];
  return all.filter((m) => m.channel === channel);
}

/** From home to the scanner of batch "Morning A", teaching type "Technical (Theory)". */
async function openScanner(page: Page): Promise<void> {
  await page.getByText("Teach at center", { exact: true }).first().click();
  await page
    .locator('[data-route="BatchListRoute"]')
    .getByTestId("batch-card")
    .filter({ hasText: "Morning A" })
    .click();
  const startClass = page.locator('[data-route="StartClassRoute"]');
  await expect(startClass.getByText("General Duty Assistant")).toBeVisible();
  await startClass.getByRole("button", { name: "Start Class" }).click();
  await page.getByRole("button", { name: "yes, start" }).click();
  await expect(page.getByText("Select Teaching Type")).toBeVisible();
  await page.getByRole("button", { name: "Technical (Theory)" }).click();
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
    await expect(page.getByText("Your class is in progress...")).toBeVisible({ timeout: 20_000 });
    expect(await pref(page, "qrcode")).toBe(LIVE);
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
    const sent = await channelLog(request, LIVE);
    expect(Object.keys(sent.at(-1)!.payload!)).toEqual(["id", "send_time", "date_time", "c_type"]);
    expect(sent.at(-1)!.payload!.c_type).toBe("resetProjector");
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
    await expect(page.locator('[data-route="ClassInProgressV2Route"]')).toHaveCount(1, { timeout: 20_000 });
    await expect(page.locator('[data-route="StartClassRoute"]')).toHaveCount(0);
    expect(await pref(page, "qrcode")).toBe(SECOND_GEN);
    expect(await pref(page, "testing")).toBe("false");
  });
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
