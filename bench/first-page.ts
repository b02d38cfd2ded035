/**
 * First-page weight as a cold browser meets it: starts the local stack on the build in dist/ (or the folder
 * given as the first argument), opens it in a new Chromium process on an empty profile, and sums what went
 * on the wire before the first page was usable (bytes on the wire, gzip as the stack serves them): the
 * JavaScript the page fetched (its resource timing) and everything the service worker fetched (the worker's
 * own network log, through the DevTools protocol), since both share the phone's connection. First the guide's
 * NEXT for a new user, then the sign-in field for a device that has seen the guide (a new empty profile
 * holding only that device's stored preferences). It reports; it never fails the run.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { startStandin } from "../standin/server";
import { launchProfile, newProfile } from "./support";

const BUDGET_BYTES = 150 * 1000;
const dist = resolve(process.argv[2] ?? "dist");

interface Fetched {
  path: string;
  bytes: number;
  /** Fetched by the service worker rather than the page. */
  worker?: boolean;
}

interface Visit {
  fetched: Fetched[];
  /** The device's stored preferences once the guide has been passed. */
  stored: Record<string, string>;
}

/**
 * Opens the app in a new browser on an empty profile (`stored` put in its storage first), waits frame by
 * frame for the first control matching `selector` and `text` to be enabled, and lists what the page and the
 * service worker had started fetching before that frame.
 */
async function visit(
  url: string,
  selector: string,
  text: string | null,
  stored: Record<string, string> = {},
): Promise<Visit> {
  const profile = newProfile();
  const { context, devtools } = await launchProfile(profile.dir, url);
  try {
    const workers = new Set<string>();
    const requests = new Map<string, Fetched & { startedAt: number; done: boolean }>();
    devtools.on("Network.requestWillBeSent", (p, sessionId) => {
      if (!sessionId || !workers.has(sessionId)) return;
      const request = p.request as { url: string };
      requests.set(`${sessionId}:${p.requestId as string}`, {
        path: new URL(request.url).pathname,
        bytes: 0,
        worker: true,
        startedAt: (p.wallTime as number) * 1000,
        done: false,
      });
    });
    const finished = (p: Record<string, unknown>, sessionId?: string) => {
      const r = requests.get(`${sessionId}:${p.requestId as string}`);
      if (!r) return;
      r.bytes = (p.encodedDataLength as number | undefined) ?? 0;
      r.done = true;
    };
    devtools.on("Network.loadingFinished", finished);
    devtools.on("Network.loadingFailed", finished);
    await devtools.serviceWorkers(async (sessionId) => {
      workers.add(sessionId);
      await devtools.send("Network.enable", {}, sessionId);
    });
    await context.addInitScript((stored: Record<string, string>) => {
      for (const [key, value] of Object.entries(stored)) {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      }
    }, stored);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto("/");
    const { at, wallAt } = await usable(page, selector, text);
    const scripts = await page.evaluate(
      (at) =>
        (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((e) => e.startTime < at && new URL(e.name).pathname.endsWith(".js"))
          .map((e) => ({ path: new URL(e.name).pathname, bytes: e.transferSize || e.encodedBodySize })),
      at,
    );
    // The worker's fetches that had begun by then are counted whole, once they have ended.
    const early = () => [...requests.values()].filter((r) => r.startedAt < wallAt);
    for (let wait = 0; wait < 100 && early().some((r) => !r.done); wait++) {
      await page.waitForTimeout(100);
    }
    if (text === "NEXT") {
      await page.getByRole("button", { name: "NEXT" }).click();
      await page.getByRole("button", { name: "NEXT" }).click();
      await page.getByLabel("Mobile number").waitFor();
    }
    return {
      fetched: [...scripts, ...early().map(({ path, bytes }) => ({ path, bytes, worker: true }))],
      stored: await page.evaluate(() => ({ ...localStorage })),
    };
  } finally {
    devtools.close();
    await context.close();
    profile.dispose();
  }
}

/** The frame at which the control is first enabled, on the page's clock and as wall time. */
async function usable(page: Page, selector: string, text: string | null) {
  const handle = await page.waitForFunction(
    ([selector, text]) => {
      const control = [...document.querySelectorAll<HTMLButtonElement | HTMLInputElement>(selector!)].find(
        (e) => !e.disabled && (text === null || e.textContent === text),
      );
      if (!control) return null;
      const at = performance.now();
      return { at, wallAt: performance.timeOrigin + at };
    },
    [selector, text] as const,
    { polling: "raf" },
  );
  return (await handle.jsonValue())!;
}

function report(title: string, fetched: Fetched[]): number {
  const total = fetched.reduce((sum, f) => sum + f.bytes, 0);
  const worker = fetched.filter((f) => f.worker);
  const workerBytes = worker.reduce((sum, f) => sum + f.bytes, 0);
  console.log(
    `${title}: ${fetched.length} files, ${(total / 1000).toFixed(1)} kB on the wire ` +
      `(of which the service worker ${worker.length} files, ${(workerBytes / 1000).toFixed(1)} kB)`,
  );
  for (const f of [...fetched].sort((a, b) => b.bytes - a.bytes).slice(0, 40)) {
    console.log(
      `  ${(f.bytes / 1000).toFixed(1).padStart(8)} kB  ${f.path}${f.worker ? "  (service worker)" : ""}`,
    );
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
  try {
    const guide = await visit(standin.url, "button", "NEXT");
    report("New user, the guide", guide.fetched);
    const form = await visit(
      standin.url,
      'input[aria-label="Mobile number"], input[type="tel"]',
      null,
      guide.stored,
    );
    report("Guide seen, the sign-in form (new browser, empty cache)", form.fetched);
  } finally {
    await standin.close();
  }
}

await main();
