import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { confirm, OTP, openSignIn, requestOtp, signIn, STAFF, typeOtp } from "./support/signIn";

/**
 * Gets a code like a staff number does; the refusal comes only after the code is confirmed.
 */
const NON_STAFF = "9123456780";
/**
 * Turned down one step earlier, when the code is requested, so no code is ever typed for it.
 */
const UNREGISTERED = "9000000001";

/**
 * The events recorded by the two analytics services differ in shape: one keeps its values under
 * properties, the other under parameters, which may be absent. The type field separates events
 * from other firebase entries.
 */
interface Sink {
  mixpanel: { track: Array<{ event: string; properties: Record<string, unknown> }> };
  firebase: Array<{ type: string; name: string; parameters?: Record<string, unknown> }>;
}

async function readSink(request: APIRequestContext): Promise<Sink> {
  return (await (await request.get("/control/sink")).json()) as Sink;
}

// Clears what the previous test left on the server, such as recorded events and drops still armed,
// which would otherwise hit this test's requests.
test.beforeEach(async ({ request }) => {
  await request.post("/control/reset", { data: {} });
});

/** How many of the two tokens the secure store holds (the entry names only; values stay sealed). */
async function storedTokenCount(page: Page): Promise<number> {
  // The callback is serialised and runs inside the page, so it can't use constants or helpers from
  // this module. Only the resolved number comes back.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opening without a version creates an empty database when none exists, so a successful
        // open doesn't prove that the entries store is there.
        const open = indexedDB.open("secure-store");
        open.onerror = () => reject(new Error("no secure store"));
        open.onsuccess = () => {
          const db = open.result;
          // No store means no tokens. Without this check transaction() would throw inside the
          // event handler, where neither resolve nor reject would run, and the evaluate would hang
          // until the test timed out.
          if (!db.objectStoreNames.contains("entries")) return resolve(0);
          const req = db.transaction("entries", "readonly").objectStore("entries").getAllKeys();
          req.onsuccess = () =>
            resolve(req.result.filter((k) => k === "zt_jwtToken" || k === "zt_refreshToken").length);
          req.onerror = () => reject(new Error("unreadable secure store"));
        };
      }),
  );
}

test("a returning user signs in, sees the batches and a batch's programs, and stays signed in", async ({
  page,
}) => {
  await openSignIn(page);
  await requestOtp(page, STAFF);
  await expect(page.getByText("987 654 3210")).toBeVisible();
  await expect(page.getByText(/OTP will resend in \d+s/)).toBeVisible();
  await typeOtp(page, OTP);
  await confirm(page);

  await expect(page.getByText("Hello,")).toBeVisible();
  await expect(page.getByText("Asha Verma")).toBeVisible();
  // Two means both the access and the refresh entry were written; a count of 1 would be a
  // half-stored session.
  expect(await storedTokenCount(page)).toBe(2);

  await page.getByText("Teach at center", { exact: true }).first().click();
  // Lookups are scoped to this route, since a page beneath can stay in the DOM and hold matching
  // text or cards of its own.
  const teach = page.locator('[data-route="BatchListRoute"]');
  await expect(teach.getByText("Select Batch")).toBeVisible();
  const cards = teach.getByTestId("batch-card");
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText("Morning A");
  await expect(cards.nth(0)).toContainText("GDA, ELP");
  await expect(cards.nth(0)).toContainText("61% Completed");
  // An unnamed batch shows its start; a batch without programs shows no code line or average.
  await expect(cards.nth(1)).toContainText("august 2023");
  await expect(cards.nth(2)).not.toContainText("Completed");

  await teach.getByLabel("Search batch by name").fill("morning jan");
  // Waits for the filter to take effect, so that the click on the first card below can't land on
  // the unfiltered list.
  await expect(cards).toHaveCount(1);
  // The batch opens the start-class page with its programs.
  await cards.nth(0).click();
  const startClass = page.locator('[data-route="StartClassRoute"]');
  await expect(startClass.getByText("General Duty Assistant")).toBeVisible();
  await expect(startClass.getByText("English and Life Skills")).toBeVisible();
  await page.goBack();
  await expect(startClass).toHaveCount(0);

  // The Student tab lists the same batches; a restart lands on home without signing in again.
  await page.reload();
  // Wait for home first: the absence check on the next line would pass at once on a page that is
  // still blank.
  await expect(page.getByText("Hello,")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Login" })).toHaveCount(0);
  await page.getByRole("button", { name: "Student" }).click();
  await expect(page.getByTestId("batch-card").filter({ hasText: "Evening B" })).toBeVisible();
});

test("three wrong codes disable Confirm & LogIn until Resend", async ({ page }) => {
  await openSignIn(page);
  await requestOtp(page, STAFF);
  const expected = [
    "OTP is incorrect, 2 attempts remaining.",
    "OTP is incorrect, 1 attempts remaining.",
    "OTP verification limit exceeded. Please re-send OTP to login.",
  ];
  // Each pass waits for its own message before the next wrong code, so the attempts are counted
  // one at a time: 2 left, 1 left, then the limit.
  for (const message of expected) {
    await typeOtp(page, "0000");
    await confirm(page);
    await expect(page.getByText(message)).toBeVisible();
  }
  await expect(page.getByRole("button", { name: "Confirm & LogIn" })).toBeDisabled();
  await page.getByRole("button", { name: "Resend" }).click();
  await expect(page.getByRole("button", { name: "Confirm & LogIn" })).toBeEnabled();
  // Resend must also clear the limit message, not just enable the button again.
  await expect(page.getByText(expected[2]!)).toHaveCount(0);
  await typeOtp(page, OTP);
  await confirm(page);
  await expect(page.getByText("Hello,")).toBeVisible();
});

test("an unregistered number is told so", async ({ page }) => {
  await openSignIn(page);
  await requestOtp(page, UNREGISTERED);
  await expect(
    page.getByText("We could not find any account registered with this mobile number"),
  ).toBeVisible();
  // The page stays on the number step, so another number can be entered.
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
});

test("a non-staff account is refused and keeps no token", async ({ page }) => {
  await openSignIn(page);
  await requestOtp(page, NON_STAFF);
  await typeOtp(page, OTP);
  await confirm(page);
  await expect(page.getByText(/You don't have access to Deskora APP/)).toBeVisible();
  // Read once, without polling, so the refusal message must be on screen first. Zero means that
  // neither of the two entries is present.
  expect(await storedTokenCount(page)).toBe(0);
  await page.getByRole("button", { name: "Login Page" }).click();
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
});

test("losing the connection during sign-in says so, not that the number is unknown", async ({
  page,
  request,
}) => {
  await openSignIn(page);
  // The browser silently repeats a request whose reused connection drops, so drop every try.
  await request.post("/control/drop", { data: { path: "/auth/sendotp", count: 10 } });
  await requestOtp(page, STAFF);
  await expect(page.getByText("No Internet", { exact: true })).toBeVisible();
  await expect(page.getByText("We could not find any account")).toHaveCount(0);
  // Disarms whatever is left of the ten drops; if the browser had used up three, the other seven
  // would still break the RETRY below.
  await request.post("/control/reset", { data: {} });

  await page.getByRole("button", { name: "RETRY" }).click();
  await expect(page.getByText("Enter OTP")).toBeVisible();
  // Armed only once the code step is showing, and for the verify path alone, so the repeated code
  // request has already gone through.
  await request.post("/control/drop", { data: { path: "/auth/verifyotp", count: 10 } });
  await typeOtp(page, OTP);
  await confirm(page);
  await expect(page.getByText("No Internet", { exact: true })).toBeVisible();
  await expect(page.getByText("Incorrect OTP, please try again.")).toHaveCount(0);
});

test("the back key on the facilitator-data step asks Exit App and No keeps the tab", async ({ page }) => {
  await signIn(page);
  // Leaves the default tab, so that the check at the end can tell a kept tab from a return to
  // Home.
  await page.getByRole("button", { name: "Help" }).click();

  await page.goBack();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Exit App")).toBeVisible();
  await expect(dialog.getByText("Are you sure you want to exit?")).toBeVisible();
  await dialog.getByRole("button", { name: "No" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Help" })).toHaveClass(/Mui-selected/);
  await expect(page.getByText("Hello,")).toBeVisible();
});

test("the guide's two pages show their pictures", async ({ page }) => {
  await page.goto("/");
  // The order matters: NEXT on the first page leads to the second, and NEXT on the second to
  // sign-in. An image's naturalWidth is 0 until it has loaded, so the check waits for the picture;
  // 2 × 258.71 = 517.42, rounded up to 518.
  for (const route of ["TeachAtCenterGuideRoute", "StudentRecordsGuideRoute"]) {
    // Loaded, at the size it was drawn at (twice the 258.71 it is shown at).
    await expect(page.locator(`[data-route="${route}"] img`)).toHaveJSProperty("naturalWidth", 518);
    await page.screenshot({ path: `test-results/guide-${route}.png` });
    await page.getByRole("button", { name: "NEXT" }).click();
  }
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
});

test("the back key never lands on the splash: after the guide it leaves the sign-in page", async ({
  page,
}) => {
  await openSignIn(page);
  await page.goBack();
  await expect(page.getByRole("progressbar", { name: "Loading" })).toHaveCount(0);
});

test("after RETRY of the home screen's no-internet view the back key asks Exit App, not the splash", async ({
  page,
}) => {
  await openSignIn(page);
  await requestOtp(page, STAFF);
  // The connection goes right after the profile has arrived, as the home screen checks it.
  await page.route("**/getfacilitatorinfo", async (route) => {
    // Fetch the real answer before going offline, then hand it over: the profile arrives intact
    // and only what follows it meets the lost connection.
    const response = await route.fetch();
    await page.context().setOffline(true);
    await route.fulfill({ response });
  });
  await typeOtp(page, OTP);
  await confirm(page);
  await expect(page.getByText("No Internet", { exact: true })).toBeVisible();
  // The handler has to go before RETRY, or another profile request would switch the browser
  // offline again.
  await page.unrouteAll();
  await page.context().setOffline(false);
  await page.getByRole("button", { name: "RETRY" }).click();
  await expect(page.getByText("Hello,")).toBeVisible();

  await page.goBack();
  await expect(page.getByRole("dialog").getByText("Exit App")).toBeVisible();
  await expect(page.getByRole("progressbar", { name: "Loading" })).toHaveCount(0);
});

test("the pages' analytics events reach the sinks with their properties", async ({ page, request }) => {
  await openSignIn(page);
  await page.getByRole("button", { name: "How to register?" }).click();
  await page.getByRole("button", { name: "OK" }).click();
  await requestOtp(page, STAFF);
  // Goes back to the number step, which is why the number is submitted a second time.
  await page.getByRole("button", { name: "Change" }).click();
  await requestOtp(page, STAFF);
  await typeOtp(page, OTP);
  await confirm(page);
  await expect(page.getByText("Hello,")).toBeVisible();
  await page.getByRole("button", { name: "Student" }).click();
  await page.getByTestId("batch-card").filter({ hasText: "august 2023" }).click();
  await page.goBack();
  await page.getByRole("button", { name: "Marks" }).click();
  await page.getByRole("button", { name: "Help" }).click();
  await page.getByRole("button", { name: "Home" }).click();
  await page.getByText("Teach at center", { exact: true }).first().click();
  await page
    .locator('[data-route="BatchListRoute"]')
    .getByTestId("batch-card")
    .filter({ hasText: "Morning A" })
    .click();
  await page.goBack();
  // The first back closes the batch's page, this one the batch list, which uncovers the home
  // screen's buttons.
  await page.goBack();
  await page.getByRole("button", { name: "RESET PROJECTOR" }).click();
  await page.goBack();
  await page.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByText(/App version: \S+/)).toBeVisible();
  await page.getByText("Privacy Policy").click();
  await page.getByText("Terms & Conditions").click();
  await page.getByText("Log Out").click();
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  // Signed out: no token stays, and the next start opens sign-in, not the guide.
  expect(await storedTokenCount(page)).toBe(0);
  await page.reload();
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  await expect(page.getByRole("button", { name: "NEXT" })).toHaveCount(0);

  // Neither order nor repeats are checked: one matching record per sink is enough. Values are
  // compared strictly, so Page_No must arrive as the string "1", and the batch name in capitals
  // although the card was found by lower-case text, as hasText ignores case.
  const expected: Array<[string, Record<string, unknown>]> = [
    ["WalkthroughPage_Screen_Load", { Page_No: "1" }],
    ["WalkthroughPage_NextButton_Click", { Page_No: "1" }],
    ["WalkthroughPage_Screen_Load", { Page_No: "2" }],
    ["WalkthroughPage_NextButton_Click", { Page_No: "2" }],
    ["LoginPage_Screen_Load", {}],
    ["LoginPage_HowToRegister_Click", {}],
    ["LoginPage_GetOTPButton_Click", { Mobile_No: STAFF }],
    ["LoginPage_VerifyOTPScreen_Load", {}],
    ["LoginPage_VerifyScreen_ChangeNo_Click", {}],
    ["LoginPage_VerifyOTPButton_Click", {}],
    ["HomePage_Screen_Load", {}],
    ["StudentTab_Click", {}],
    ["StudentPage_Screen_Load", {}],
    ["StudentPage_BatchCard_Click", { Batch_Name: "AUGUST 2023" }],
    ["MarksTab_Click", {}],
    ["HelpTab_Click", {}],
    ["HomeTab_Click", {}],
    ["HomePage_TeachAtCentre_Click", {}],
    ["TeachAtCentrePage_Screen_Load", {}],
    ["TeachAtCentrePage_BatchCard_Click", { Batch_Name: "Morning A" }],
    ["HomePage_ResetProjector_Click", {}],
    ["MyProfile_ActionBar_Click", {}],
    ["MyProfilePage_PrivacyPolicy_Click", {}],
    ["MyProfilePage_TnC_Click", {}],
    ["MyProfilePage_Logout_Click", {}],
  ];
  // A subset match: extra properties are ignored, and an empty wanted object matches even an event
  // without parameters.
  const has = (props: Record<string, unknown> | undefined, wanted: Record<string, unknown>) =>
    Object.entries(wanted).every(([k, v]) => props?.[k] === v);
  // An event counts as missing if either sink lacks it. Returning names with their wanted values,
  // rather than a boolean, makes a timed-out poll list exactly what never arrived.
  const missing = (sink: Sink) =>
    expected
      .filter(
        ([name, wanted]) =>
          !sink.mixpanel.track.some((e) => e.event === name && has(e.properties, wanted)) ||
          !sink.firebase.some((e) => e.type === "event" && e.name === name && has(e.parameters, wanted)),
      )
      .map(([name, wanted]) => `${name} ${JSON.stringify(wanted)}`);
  // The product-analytics library sends in batches every few seconds.
  await expect.poll(async () => missing(await readSink(request)), { timeout: 25_000 }).toEqual([]);
});
