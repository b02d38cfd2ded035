/**
 * Start-up as a mid-range phone meets it: the CPU slowed 4× and a slow 4G network (150 ms round trip,
 * 1.6 Mbit/s down, 750 kbit/s up), both through Chromium's DevTools protocol. Cold: an empty cache and
 * storage (the guide is the first page) and an empty cache with the guide already seen (the sign-in form is
 * the first page). Warm: signed in, service worker installed and its cache filled, the home page. For each
 * it prints the time from navigation to the page being usable, the largest contentful paint, the long tasks
 * before that moment and the JavaScript bytes fetched over the network before it (gzip, as the stack sends
 * them). Runs on a development build (a test build carries test hooks): `npx tsx bench/startup.ts <build>`.
 * Figures only: it always exits with 0.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext, CDPSession, Page } from "@playwright/test";
import { buildDir, figure, launch, median, phoneContext, reset, runMain, signIn, stack } from "./support";

const NAME = "startup";
const RUNS = 3;
const dist = resolve(buildDir(".bench/dist-dev"));

interface Start {
  usableMs: number;
  lcpMs: number | null;
  longTasks: number;
  longTaskMs: number;
  jsBytes: number;
}

const OBSERVE = `
  window.__start = { lcp: [], longTasks: [] };
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__start.lcp.push(e.startTime); })
      .observe({ type: "largest-contentful-paint", buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__start.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {}
`;

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  return cdp;
}

async function unthrottle(cdp: CDPSession): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** Navigates and waits, frame by frame, until `usable` holds; the figures are read at that frame. */
async function measure(page: Page, usable: string): Promise<Start> {
  await page.goto("/", { waitUntil: "commit" });
  const at = (await (
    await page.waitForFunction(`(${usable}) ? performance.now() : null`, undefined, {
      polling: "raf",
      timeout: 60_000,
    })
  ).jsonValue()) as number;
  // The paint that finally is the largest can be reported after the page became usable.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
  return page.evaluate((at) => {
    const seen = (window as unknown as { __start: { lcp: number[]; longTasks: [number, number][] } }).__start;
    const before = seen.longTasks.filter(([start]) => start < at);
    const lcp = seen.lcp;
    const js = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter(
      (e) => e.startTime < at && new URL(e.name).pathname.endsWith(".js"),
    );
    return {
      usableMs: at,
      lcpMs: lcp.length > 0 ? lcp[lcp.length - 1]! : null,
      longTasks: before.length,
      longTaskMs: before.reduce((sum, [, d]) => sum + d, 0),
      jsBytes: js.reduce((sum, e) => sum + e.transferSize, 0),
    };
  }, at);
}

const GUIDE_USABLE = `[...document.querySelectorAll("button")].some((b) => !b.disabled && b.textContent === "NEXT")`;
const FORM_USABLE = `[...document.querySelectorAll('input[aria-label="Mobile number"], input[type="tel"]')].some((i) => !i.disabled)`;
// The greeting bar and the home tab's first action, which the home screen draws in the same frame.
const HOME_USABLE = `document.body.innerText.includes("Hello,") && document.body.innerText.includes("Teach at center")`;

async function emptyCaches(page: Page, context: BrowserContext): Promise<void> {
  await page.evaluate(async () => {
    for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
    for (const key of await caches.keys()) await caches.delete(key);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
}

function report(kind: string, goal: string | undefined, runs: Start[]): void {
  const pick = (f: (s: Start) => number | null) => median(runs.map(f).filter((v): v is number => v !== null));
  const usable = pick((s) => s.usableMs);
  const lcp = pick((s) => s.lcpMs);
  console.log(
    `${kind}: usable ${usable?.toFixed(0)} ms, LCP ${lcp?.toFixed(0) ?? "none"} ms, ` +
      `long tasks ${pick((s) => s.longTasks)} (${pick((s) => s.longTaskMs)?.toFixed(0)} ms), ` +
      `JS ${((pick((s) => s.jsBytes) ?? 0) / 1000).toFixed(1)} kB over the network ` +
      `(median of ${runs.length}: ${runs.map((s) => s.usableMs.toFixed(0)).join(", ")} ms)`,
  );
  figure({ bench: NAME, figure: `${kind}: usable`, value: usable, unit: "ms", goal });
  figure({ bench: NAME, figure: `${kind}: LCP`, value: lcp, unit: "ms" });
  figure({ bench: NAME, figure: `${kind}: long tasks`, value: pick((s) => s.longTaskMs), unit: "ms" });
  figure({ bench: NAME, figure: `${kind}: JS fetched`, value: pick((s) => s.jsBytes), unit: "B" });
}

async function main(): Promise<void> {
  if (!existsSync(resolve(dist, "index.html"))) {
    console.log(`No build in ${dist}: run "npx vite build --mode development --outDir ${dist}" first.`);
    return;
  }
  const standin = await stack(dist);
  const browser = await launch();
  try {
    console.log("Start-up under 4× CPU slowdown and slow 4G (150 ms, 1.6 Mbit/s down), development build.");
    const guide: Start[] = [];
    const form: Start[] = [];
    const home: Start[] = [];
    for (let run = 0; run < RUNS; run++) {
      await reset(standin.url);
      const context = await phoneContext(browser, standin.url);
      await context.addInitScript({ content: OBSERVE });
      const page = await context.newPage();
      let cdp = await throttle(page);
      guide.push(await measure(page, GUIDE_USABLE));

      // The guide seen, the cache and worker emptied again: the sign-in form is the first page.
      await unthrottle(cdp);
      await page.getByRole("button", { name: "NEXT" }).click();
      await page.getByRole("button", { name: "NEXT" }).click();
      await page.getByLabel("Mobile number").waitFor();
      await emptyCaches(page, context);
      await cdp.detach();
      cdp = await throttle(page);
      form.push(await measure(page, FORM_USABLE));

      // Signed in with the worker in control and its cache filled: the home page.
      await unthrottle(cdp);
      await signIn(page);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      await page.getByText("Hello,").first().waitFor();
      await cdp.detach();
      cdp = await throttle(page);
      home.push(await measure(page, HOME_USABLE));
      await context.close();
    }
    report("cold, guide (empty cache and storage)", undefined, guide);
    report("cold, sign-in form (empty cache, guide seen)", "≤ 2500 ms", form);
    report("warm, signed-in home", "≤ 1000 ms", home);
  } finally {
    await browser.close();
    await standin.close();
  }
}

runMain(NAME, main);
