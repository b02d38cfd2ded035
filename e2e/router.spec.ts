import { expect, test, type Page } from "@playwright/test";

const STAFF = "9876543210";
const OTP = "1234";

test.beforeEach(async ({ request }) => {
  await request.post("/control/reset", { data: {} });
});

/** Signs the seeded facilitator in; the facilitator-data step then shows the home screen. */
async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  const next = page.getByRole("button", { name: "NEXT" });
  const login = page.getByRole("heading", { name: "Login" });
  await expect(next.or(login)).toBeVisible();
  if (await next.isVisible()) {
    await next.click();
    await page.getByRole("button", { name: "NEXT" }).click();
  }
  await page.getByLabel("Mobile number").fill(STAFF);
  await page.getByRole("button", { name: "GET OTP" }).click();
  await page.getByLabel("OTP digit 1").click();
  await page.keyboard.type(OTP);
  await page.getByRole("button", { name: "Confirm & LogIn" }).click();
  await expect(page.getByText("Hello,")).toBeVisible();
}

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
