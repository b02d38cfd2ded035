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

test("with the service worker in control, the profile's pages and a class's PDF open as themselves", async ({
  page,
  context,
}) => {
  await signIn(page);
  // Once the worker is active it answers every navigation of the app's origin, the tabs below included.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.getByRole("button", { name: "Profile" }).click();
  for (const [label, path] of [
    ["Privacy Policy", "/company/deskora/privacy-policy/index.php"],
    ["Terms & Conditions", "/company/deskora/terms-conditions/index.php"],
  ] as const) {
    const opened = context.waitForEvent("page");
    await page.getByText(label).click();
    const tab = await opened;
    await expect(tab.getByRole("heading", { name: label })).toBeVisible();
    expect(tab.url()).toBe(`${devOrigin}${path}`);
    await tab.close();
  }

  // "Open PDF" opens the document segment's file in a tab of its own, as this does.
  const answered = context.waitForEvent("response", (r) => r.url().endsWith("/media/safety.pdf"));
  await page.evaluate(() => void window.open("/media/safety.pdf", "_blank"));
  const pdf = await answered;
  expect([pdf.headers()["content-type"], pdf.fromServiceWorker()]).toEqual(["application/pdf", false]);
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
