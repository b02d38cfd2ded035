import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, type Browser, type Page } from "@playwright/test";
import QRCode from "qrcode";

/*
 * Chromium's fake camera: a test launches its own browser whose camera plays a video of one classroom's QR
 * code, drawn here from the classroom's text (the camera file is a launch flag, so it cannot be set per
 * test through the shared browser). Close it after each test with `closeCameraBrowser`.
 */

const W = 640;
const H = 480;

/**
 * A y4m video (4:2:0) of the code, dark modules at 16 on 235, ten identical frames; the benchmarks use it too.
 * Without a code the camera films a blank wall, so the scanner stays open.
 */
export function qrVideo(text: string | null): string {
  const y = Buffer.alloc(W * H, 235);
  const qr = text === null ? null : QRCode.create(text, { errorCorrectionLevel: "M" });
  const size = qr?.modules.size ?? 0;
  const scale = Math.floor((H - 80) / (size + 8));
  const side = (size + 8) * scale;
  const left = Math.floor((W - side) / 2);
  const top = Math.floor((H - side) / 2);
  for (let r = 0; qr && r < size; r++) {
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

/** A phone-sized page in a browser whose camera shows the code (null: no code at all). */
export async function pageWithCamera(baseURL: string | undefined, text: string | null): Promise<Page> {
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

export async function closeCameraBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** From home to the scanner of batch "Morning A", teaching type "Technical (Theory)". */
export async function openScanner(page: Page): Promise<void> {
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
