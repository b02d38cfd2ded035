import { expect, type Page } from "@playwright/test";

/** The seeded staff facilitator and the stand-in's one-time password. */
export const STAFF = "9876543210";
export const OTP = "1234";

/** Opens the sign-in page; on a device that has not seen the guide yet, walks through it first. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto("/");
  const next = page.getByRole("button", { name: "NEXT" });
  const login = page.getByRole("heading", { name: "Login" });
  await expect(next.or(login)).toBeVisible();
  if (await next.isVisible()) {
    await next.click();
    await page.getByRole("button", { name: "NEXT" }).click();
  }
  await expect(login).toBeVisible();
}

export async function requestOtp(page: Page, phone: string): Promise<void> {
  await page.getByLabel("Mobile number").fill(phone);
  await page.getByRole("button", { name: "GET OTP" }).click();
}

export async function typeOtp(page: Page, otp: string): Promise<void> {
  await page.getByLabel("OTP digit 1").click();
  await page.keyboard.type(otp);
}

export async function confirm(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Confirm & LogIn" }).click();
}

/** Signs the seeded facilitator in; the facilitator-data step then shows the home screen. */
export async function signIn(page: Page): Promise<void> {
  await openSignIn(page);
  await requestOtp(page, STAFF);
  await typeOtp(page, OTP);
  await confirm(page);
  await expect(page.getByText("Hello,")).toBeVisible();
}
