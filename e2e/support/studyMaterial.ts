import type { Page } from "@playwright/test";

/** The visible top page (covered pages stay mounted but hidden). */
export const top = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last();

/** From home to the study material of batch "Morning A", as a facilitator taps there. */
export async function openStudyMaterial(page: Page): Promise<void> {
  await page.getByText("Teach at center", { exact: true }).first().click();
  await page
    .locator('[data-route="BatchListRoute"]')
    .getByTestId("batch-card")
    .filter({ hasText: "Morning A" })
    .click();
  await top(page).getByRole("button", { name: "Study Material" }).click();
}
