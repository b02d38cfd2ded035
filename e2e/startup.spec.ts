/*
 * Starts the app in a real browser against the local stack and checks what a first start leads to
 * and what it survives. The stack is reset before each test; the test then opens the root address
 * and reads the outcome from elements carrying data-route, from code evaluated in the page, or
 * from the reports the stack collected. Hooks that must see the start itself, the init script and
 * the page error listener, go in before that first navigation.
 */
import { expect, test } from "@playwright/test";

test.beforeEach(async ({ request }) => {
  await request.post("/control/reset", { data: {} });
});

test("a new user lands on the guide in the splash page's place, and the app is installable", async ({
  page,
  request,
}) => {
  await page.goto("/");

  // The guide is pushed over the splash page; whether it is built yet or shows the router's placeholder.
  const guide = page.locator('[data-route="TeachAtCenterGuideRoute"]');
  await expect(guide).toBeVisible();
  await expect(page.locator('[data-route="SplashRoute"]')).toBeHidden();
  await expect(page.locator("[data-route]")).toHaveCount(1);

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(manifestHref).toBeTruthy();
  // The leading slash is stripped before one is added, so "x.json" and "/x.json" both become
  // "/x.json"; a doubled slash would be read as a host name.
  const manifest = (await (await request.get(`/${manifestHref!.replace(/^\//, "")}`)).json()) as {
    name: string;
    display: string;
    start_url: string;
  };
  expect(manifest).toMatchObject({ name: "Deskora", display: "standalone", start_url: "/" });

  const state = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    // The ready promise can resolve while the worker is still "activating", so the state is
    // checked first and the change awaited only if needed; waiting unconditionally would hang on a
    // worker that is already activated.
    if (worker.state !== "activated") {
      await new Promise<void>((resolve) => {
        worker.addEventListener("statechange", () => {
          if (worker.state === "activated") resolve();
        });
      });
    }
    return worker.state;
  });
  expect(state).toBe("activated");
});

test("the offline copy is installed only once the first page is usable", async ({ page }) => {
  // What the page shows at the moment the service worker is registered, and so starts its precache.
  await page.addInitScript(() => {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      const shown = [...document.querySelectorAll("button")].some(
        (b) => !b.disabled && b.textContent === "NEXT",
      );
      (window as unknown as { registeredOn: string[] }).registeredOn ??= [];
      (window as unknown as { registeredOn: string[] }).registeredOn.push(shown ? "guide" : "nothing usable");
      return register.apply(this, args);
    };
  });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "NEXT" })).toBeEnabled();
  await page.evaluate(() => navigator.serviceWorker.ready);
  // One entry is expected: a second registration would add another, and a page that never
  // registered would leave the array undefined.
  expect(await page.evaluate(() => (window as unknown as { registeredOn: string[] }).registeredOn)).toEqual([
    "guide",
  ]);
});

test("an error escaping asynchronous work is reported as non-fatal and the app keeps running", async ({
  page,
  request,
}) => {
  await page.goto("/");
  await expect(page.locator('[data-route="TeachAtCenterGuideRoute"]')).toBeVisible();

  await page.evaluate(() => {
    // Thrown inside the evaluated function itself, the error would reject the evaluate call and
    // fail the test; from a timer, or as a rejection nobody handles, it reaches only the page's
    // global handlers.
    setTimeout(() => {
      throw new Error("escaped from a timer");
    });
    void Promise.reject(new Error("nobody waited for this"));
  });

  await expect
    .poll(async () => {
      const sink = (await (await request.get("/control/sink")).json()) as {
        crash: Array<{ message: string }>;
      };
      // The two reports are separate and may arrive in either order, so they are sorted before the
      // comparison.
      return sink.crash.map((r) => r.message).sort();
    })
    .toEqual(["Error: escaped from a timer", "Error: nobody waited for this"]);
  const sink = (await (await request.get("/control/sink")).json()) as { crash: Array<{ fatal: boolean }> };
  expect(sink.crash.every((r) => r.fatal === false)).toBe(true);
  await expect(page.locator('[data-route="TeachAtCenterGuideRoute"]')).toBeVisible();
});

test("damaged stored values never stop the start: the app starts as for a new user", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto("/");
  await expect(page.locator('[data-route="TeachAtCenterGuideRoute"]')).toBeVisible();

  await page.evaluate(async () => {
    localStorage.setItem("prefs:zt_phone", "{damaged");
    localStorage.setItem("prefs:zt_isFirstRun", JSON.stringify({ t: "bool", v: true }));
    localStorage.setItem("prefs:zt_firstName", JSON.stringify({ t: "string", v: "not base64!" }));
    // A secure-store entry that is not a sealed record.
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open("secure-store");
      open.onerror = () => reject(new Error("no secure store"));
      open.onsuccess = () => {
        const db = open.result;
        const name = db.objectStoreNames[0]!;
        const tx = db.transaction(name, "readwrite");
        tx.objectStore(name).put("garbage", "zt_refreshToken");
        // Waiting for the transaction to complete, not just for the put, makes sure the entry is
        // committed before the reload reads the store.
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
      };
    });
  });
  await page.reload();

  await expect(page.locator('[data-route="TeachAtCenterGuideRoute"]')).toBeVisible();
  await expect(page.locator("[data-route]")).toHaveCount(1);
  expect(errors).toEqual([]);
});
