import { expect, test, type Page } from "@playwright/test";
import { signIn } from "./support/signIn";
import { confirmSheet, openClass, projectorLog, top } from "./support/firstGenClass";

/*
 * What a running class does when the phone loses its connection or the tab is about to go: nothing sent
 * to the projector is lost in silence, and the class is not left without a word.
 */

test.beforeEach(async ({ request }) => {
  await request.post("/control/reset", { data: {} });
});

test("offline mid-class: the page-down waits under an offline notice and reaches the projector when the connection returns", async ({
  page,
  context,
  request,
}) => {
  await signIn(page);
  await openClass(page);
  await expect(top(page).getByText("current concept (1/6)")).toBeVisible();
  await expect.poll(async () => (await projectorLog(request)).length).toBe(1);

  await context.setOffline(true);
  await top(page).getByRole("button", { name: "projector page down" }).click();
  await expect(page.getByText(/You are offline/)).toBeVisible();
  expect(await projectorLog(request)).toHaveLength(1);
  // The notice leaves the class's header controls within reach.
  await top(page).getByRole("button", { name: "End Class" }).click({ trial: true, timeout: 10_000 });
  await top(page).getByRole("button", { name: "Retry" }).click({ trial: true, timeout: 10_000 });

  await context.setOffline(false);
  await expect
    .poll(async () => (await projectorLog(request)).map((m) => m.payload?.extra_data ?? null))
    .toEqual([null, "next"]);
  await expect(page.getByText(/You are offline/)).toHaveCount(0);
});

// Where the facilitator is when the tab is closed, and whether the browser asks first.
const places: Array<[string, (page: Page) => Promise<void>, boolean]> = [
  ["on the home screen", async () => {}, false],
  [
    "on a segment page",
    async (page) => {
      await openClass(page);
      await expect(top(page).getByText("current concept (1/6)")).toBeVisible();
    },
    true,
  ],
  [
    "on the break page",
    async (page) => {
      await openClass(page);
      await top(page).getByRole("button", { name: "take a break" }).click();
      await confirmSheet(page, "are you sure you want to take a break?");
      await expect(top(page).getByText("break in progress...")).toBeVisible();
    },
    true,
  ],
];

for (const [where, reach, asks] of places) {
  test(`closing the tab ${where} ${asks ? "asks first" : "does not ask"}`, async ({ page }) => {
    await signIn(page);
    await reach(page);
    // The browser asks only on a page the user has touched.
    await top(page).click({ position: { x: 5, y: 5 } });
    const asked: string[] = [];
    page.on("dialog", (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    await page.close({ runBeforeUnload: true });
    if (asks) {
      await expect.poll(() => asked).toEqual(["beforeunload"]);
      expect(page.isClosed()).toBe(false);
    } else {
      await expect.poll(() => page.isClosed()).toBe(true);
      expect(asked).toEqual([]);
    }
  });
}

// The browser still says it is online, but nothing answers: the view must say what is wrong.
const unreachable: Array<[string, (page: Page) => Promise<void>, string]> = [
  [
    "the class opens",
    async (page) => {
      await page.route("**/api/**", (route) => route.abort("internetdisconnected"));
      await openClass(page);
    },
    "current concept (1/6)",
  ],
  [
    "the app is reloaded mid-class",
    async (page) => {
      await openClass(page);
      await expect(top(page).getByText("current concept (1/6)")).toBeVisible();
      await page.route("**/api/**", (route) => route.abort("internetdisconnected"));
      await page.reload();
    },
    "Hello,",
  ],
];

for (const [when, arrange, afterRetry] of unreachable) {
  test(`no connection when ${when}: the no-internet view, and RETRY once it is back`, async ({ page }) => {
    await signIn(page);
    await arrange(page);
    await expect(top(page).getByText("No Internet", { exact: true })).toBeVisible();
    await expect(top(page).getByText("Something went wrong")).toHaveCount(0);
    await page.unroute("**/api/**");
    await page.getByRole("button", { name: "RETRY" }).click();
    await expect(top(page).getByText(afterRetry)).toBeVisible();
  });
}

/** The phone has scanned the classroom (its code and the push flag are stored); the reset page opens. */
async function classroomStored(page: Page, isFirebasePushApi: boolean): Promise<void> {
  await signIn(page);
  await openClass(page, isFirebasePushApi, false);
  await top(page).getByRole("button", { name: "RESET PROJECTOR" }).click();
}

test("a reset left on its Try again notice neither resets nor moves once its page is gone", async ({
  page,
  request,
}) => {
  await classroomStored(page, true);
  // The REST client repeats a failed call once by itself, so the fault covers both tries.
  await request.post("/control/fail", {
    data: { path: "/fetchallconcepts/pushProjectorJson", status: 500, count: 2 },
  });
  await top(page).getByRole("button", { name: "LKS ROOM1" }).click();
  await expect(page.getByText("Could not cast on projector.")).toBeVisible();
  await page.goBack();
  await expect(top(page).getByText("Hello,")).toBeVisible();
  await expect(page.getByText("Could not cast on projector.")).toHaveCount(0);
  // The classroom is still the phone's own: the card is offered again, and nothing was reset.
  await top(page).getByRole("button", { name: "RESET PROJECTOR" }).click();
  await expect(top(page).getByRole("button", { name: "LKS ROOM1" })).toBeVisible();
  const resets = (await projectorLog(request)).filter((m) => m.payload?.c_type === "resetProjector");
  expect(resets).toEqual([]);
});

test("a projector that does not answer the reset: after 30 s Retry sends it again, Cancel leaves", async ({
  page,
  request,
}) => {
  await page.clock.install();
  await classroomStored(page, false);
  await top(page).getByRole("button", { name: "LKS ROOM1" }).click();
  await expect(top(page).getByText("Please wait we are reseting your projector.")).toBeVisible();
  await page.clock.fastForward(30_000);
  await expect(top(page).getByText(/The projector did not answer/)).toBeVisible();
  await top(page).getByRole("button", { name: "Retry" }).click();
  await expect(top(page).getByText("Please wait we are reseting your projector.")).toBeVisible();
  await expect
    .poll(async () => (await projectorLog(request)).filter((m) => m.payload?.c_type === "resetProjector"))
    .toHaveLength(2);
  await page.clock.fastForward(30_000);
  await top(page).getByRole("button", { name: "Cancel" }).click();
  await expect(top(page).getByText("Hello,")).toBeVisible();
});
