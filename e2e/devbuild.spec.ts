import { expect, test } from "@playwright/test";
import { signIn } from "./support/signIn";

/*
 * The development build, as `npm start` serves it: it must talk to the local stack over loopback http and
 * ws like the test build does (a development build is made with PROD set, so the mode decides).
 */
const devOrigin = `http://127.0.0.1:${process.env.E2E_DEV_BUILD_PORT}`;
test.use({ baseURL: devOrigin });

test.beforeEach(async ({ request }) => {
  await request.post("/control/reset", { data: {} });
});

test("the profile's links open the local stack's pages over http", async ({ page, context }) => {
  await signIn(page);
  await page.getByRole("button", { name: "Profile" }).click();
  for (const [label, path] of [
    ["Privacy Policy", "/company/deskora/privacy-policy/index.php"],
    ["Terms & Conditions", "/company/deskora/terms-conditions/index.php"],
  ] as const) {
    const opened = context.waitForEvent("page");
    await page.getByText(label).click();
    const tab = await opened;
    expect(tab.url()).toBe(`${devOrigin}${path}`);
    await tab.close();
  }
});

test("a second-generation projector reset goes out over AppSync", async ({ page, request }) => {
  await signIn(page);
  await page.getByRole("button", { name: "RESET PROJECTOR" }).click();
  await page.getByLabel("Enter Session ID to reset").fill("S201");
  await page.getByRole("button", { name: "Search" }).click();
  await page.getByRole("button", { name: "LKS ROOM2" }).click();
  await expect
    .poll(async () => {
      const log = (await (await request.get("/control/projector-log")).json()) as Array<{
        transport: string;
        payload: { c_type?: string } | null;
      }>;
      return log.filter((m) => m.transport === "appsync").map((m) => m.payload?.c_type);
    })
    .toEqual(["resetQRCode"]);
  await expect(page.getByText("Could not reach the projector. Please try again.")).toHaveCount(0);
});
