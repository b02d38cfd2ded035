/**
 * First-page weight as a cold browser meets it: starts the local stack on the build in dist/ (or the folder
 * given as the first argument), opens it in Chromium with an empty cache, and sums the JavaScript whose fetch
 * began before the first page was usable (bytes on the wire, gzip as the stack serves them, from the page's
 * resource timing): the guide's NEXT for a new user, and the sign-in field for a device that has seen the
 * guide (its cache and service worker emptied again). It reports; it never fails the run.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { startStandin } from "../standin/server";

const BUDGET_BYTES = 150 * 1000;
const dist = resolve(process.argv[2] ?? "dist");

interface Fetched {
  path: string;
  bytes: number;
}

/**
 * Waits, frame by frame, for the first control matching `selector` and `text` to be enabled, then lists the
 * scripts whose fetch began before that frame.
 */
async function scriptsBeforeUsable(page: Page, selector: string, text: string | null): Promise<Fetched[]> {
  const usableAt = await page.waitForFunction(
    ([selector, text]) => {
      const control = [...document.querySelectorAll<HTMLButtonElement | HTMLInputElement>(selector!)].find(
        (e) => !e.disabled && (text === null || e.textContent === text),
      );
      return control ? performance.now() : null;
    },
    [selector, text] as const,
    { polling: "raf" },
  );
  const at = (await usableAt.jsonValue())!;
  return page.evaluate(
    (at) =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => e.startTime < at && new URL(e.name).pathname.endsWith(".js"))
        .map((e) => ({ path: new URL(e.name).pathname, bytes: e.transferSize || e.encodedBodySize })),
    at,
  );
}

function report(title: string, fetched: Fetched[]): number {
  const total = fetched.reduce((sum, f) => sum + f.bytes, 0);
  console.log(`${title}: ${fetched.length} scripts, ${(total / 1000).toFixed(1)} kB on the wire`);
  for (const f of [...fetched].sort((a, b) => b.bytes - a.bytes).slice(0, 40)) {
    console.log(`  ${(f.bytes / 1000).toFixed(1).padStart(8)} kB  ${f.path}`);
  }
  const holds = total <= BUDGET_BYTES;
  console.log(`  budget ${(BUDGET_BYTES / 1000).toFixed(0)} kB: ${holds ? "holds" : "EXCEEDED"}\n`);
  return total;
}

async function main(): Promise<void> {
  if (!existsSync(resolve(dist, "index.html"))) {
    console.log(`No build in ${dist}: run "npx vite build --mode development" first.`);
    return;
  }
  const standin = await startStandin({ port: 0, quiet: true, distDir: dist });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(standin.url);
    report("New user, the guide", await scriptsBeforeUsable(page, "button", "NEXT"));

    await page.getByRole("button", { name: "NEXT" }).click();
    await page.getByRole("button", { name: "NEXT" }).click();
    await page.getByLabel("Mobile number").waitFor();
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const key of await caches.keys()) await caches.delete(key);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await page.reload();
    report(
      "Guide seen, the sign-in form (cold cache)",
      await scriptsBeforeUsable(page, 'input[aria-label="Mobile number"], input[type="tel"]', null),
    );
  } finally {
    await browser.close();
    await standin.close();
  }
}

await main();
