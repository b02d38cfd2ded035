import { expect, test } from "@playwright/test";
import { signIn } from "./support/signIn";

test.beforeEach(async ({ request }) => {
  await request.post("/control/reset", { data: {} });
});

test("the browser's back pops an unguarded page, and a back guard that refuses keeps its page every time", async ({
  page,
}) => {
  await signIn(page);
  const home = page.getByText("Hello,");
  await page.getByText("Teach at center", { exact: true }).first().click();
  const batches = page.locator('[data-route="BatchListRoute"]');
  await expect(batches).toBeVisible();
  await expect(home).toBeHidden();

  // No guard on the batch list: back closes it and the page beneath is shown again as it was.
  await page.goBack();
  await expect(batches).toHaveCount(0);
  await expect(home).toBeVisible();

  // The facilitator-data page refuses the back after asking; the refusal must survive a second back.
  const dialog = page.getByRole("dialog");
  for (let attempt = 0; attempt < 2; attempt++) {
    await page.goBack();
    await expect(dialog.getByText("Exit App")).toBeVisible();
    await dialog.getByRole("button", { name: "No" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(home).toBeVisible();
  }
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
});
