import { expect, type APIRequestContext, type Page } from "@playwright/test";

export const CHANNEL = "live/zentova_projectors/LKS/ROOM1/S101";

export interface LogEntry {
  transport: string;
  channel: string;
  op: string;
  key?: string;
  payload: Record<string, unknown> | null;
}

/** What the seeded first-generation classroom's projector was sent, in order. */
export async function projectorLog(request: APIRequestContext): Promise<LogEntry[]> {
  const all = (await (await request.get("/control/projector-log")).json()) as LogEntry[];
  return all.filter((m) => m.channel === CHANNEL);
}

type Hooked = Window & { __openFirstGenClass?: (start: Record<string, unknown>) => Promise<void> };

/**
 * Opens the seeded first-generation class the way the scanner does, through the test build's hook; with
 * `open` false only what the scanner stores is stored (the phone's classroom and the push flag); `batch` names
 * another seeded batch.
 */
export async function openClass(
  page: Page,
  isFirebasePushApi = false,
  open = true,
  batch: Record<string, unknown> = {},
): Promise<void> {
  await page.waitForFunction(() => typeof (window as Hooked).__openFirstGenClass === "function");
  await page.evaluate(
    ({ classroomCode, isFirebasePushApi, open, batch }) =>
      (window as Hooked).__openFirstGenClass!({
        classroomCode,
        batchId: 701,
        programNumericCode: 310,
        categoryId: "2",
        conceptCategoryId: "5",
        courseTypeName: "Core",
        conceptTypeName: "Theory",
        isFirebasePushApi,
        open,
        ...batch,
      }),
    { classroomCode: CHANNEL, isFirebasePushApi, open, batch },
  );
}

/** The visible top page (covered pages stay mounted but hidden). */
export const top = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last();

export async function confirmSheet(page: Page, question: string): Promise<void> {
  const sheet = page.locator(".MuiDrawer-paper").filter({ hasText: question });
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "yes" }).click();
}
