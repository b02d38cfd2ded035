/**
 * Start-up as a mid-range phone meets it: the CPU slowed 4× and a slow 4G network (150 ms round trip,
 * 1.6 Mbit/s down, 750 kbit/s up), both through Chromium's DevTools protocol on the page and on every service
 * worker, so the worker's precache competes with the page as it does on a phone. Every start is a new browser
 * process. Cold: an empty profile (the guide is the first page), and an empty profile holding only the stored
 * preferences of a device that has seen the guide (the sign-in form is the first page). Warm, as a
 * facilitator reopens the app: a new browser process on the profile the sign-in run filled (signed in, the
 * service worker installed with its caches, the browser's own caches), the home page. For each it prints the
 * time from navigation to the page being usable, the largest contentful paint, the long tasks before that
 * moment and the JavaScript bytes fetched over the network before it (gzip, as the stack sends them). Runs
 * on a development build (a test build carries test hooks): `npx tsx bench/startup.ts <build> [runs]`.
 * Figures only: it always exits with 0.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import {
  type BrowserDevTools,
  buildDir,
  figure,
  launchProfile,
  median,
  newProfile,
  reset,
  runMain,
  signIn,
  stack,
} from "./support";

const NAME = "startup";
const RUNS = Math.max(1, Number(process.argv[3] ?? 3));
/** Reopenings of each signed-in profile, each in a new browser process. */
const REOPENS = 2;
const dist = resolve(buildDir(".bench/dist-dev"));

interface Start {
  usableMs: number;
  lcpMs: number | null;
  longTasks: number;
  longTaskMs: number;
  jsBytes: number;
  /** When the service worker had installed its precache (a first visit), on the page's clock. */
  workerReadyMs?: number;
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

type Send = (method: string, params?: Record<string, unknown>) => Promise<unknown>;

let workerCpuNoted = false;

async function emulate(send: Send, phone: boolean, worker = false): Promise<void> {
  await send("Network.enable");
  await send("Network.emulateNetworkConditions", {
    offline: false,
    latency: phone ? 150 : 0,
    downloadThroughput: phone ? (1.6 * 1024 * 1024) / 8 : -1,
    uploadThroughput: phone ? (750 * 1024) / 8 : -1,
  });
  await send("Emulation.setCPUThrottlingRate", { rate: phone ? 4 : 1 }).catch((error: unknown) => {
    // This Chromium slows a page's main thread only; a worker's thread keeps its speed.
    if (!worker) throw error;
    if (!workerCpuNoted) console.log(`  the service worker's CPU is not slowed: ${String(error)}`);
    workerCpuNoted = true;
  });
}

/**
 * The phone's profile on the page and on every service worker the browser runs or starts, each worker
 * before its script runs; `off` lifts it everywhere (for the steps between two measurements).
 */
async function phoneProfile(page: Page, devtools: BrowserDevTools): Promise<{ off: () => Promise<void> }> {
  let phone = true;
  const workers = new Set<string>();
  devtools.on("Target.detachedFromTarget", (params) => workers.delete(params.sessionId as string));
  await devtools.serviceWorkers(async (sessionId) => {
    workers.add(sessionId);
    await emulate((method, params) => devtools.send(method, params, sessionId), phone, true);
  });
  const cdp = await page.context().newCDPSession(page);
  await emulate((method, params) => cdp.send(method as "Network.enable", params), true);
  return {
    off: async () => {
      phone = false;
      await emulate((method, params) => cdp.send(method as "Network.enable", params), false);
      for (const sessionId of workers) {
        await emulate((method, params) => devtools.send(method, params, sessionId), false, true).catch(
          () => {},
        );
      }
    },
  };
}

/**
 * Navigates and waits, frame by frame, until `usable` holds; the figures are read at that frame. On a first
 * visit (`install`) it then waits, still at the phone's speed, for the service worker to have installed.
 */
async function measure(page: Page, usable: string, install = false): Promise<Start> {
  await page.goto("/", { waitUntil: "commit" });
  const at = (await (
    await page.waitForFunction(`(${usable}) ? performance.now() : null`, undefined, {
      polling: "raf",
      timeout: 60_000,
    })
  ).jsonValue()) as number;
  // The paint that finally is the largest can be reported after the page became usable.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
  const workerReadyMs = install
    ? await page.evaluate(() => navigator.serviceWorker.ready.then(() => performance.now()))
    : undefined;
  const start = await page.evaluate((at) => {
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
  return { ...start, workerReadyMs };
}

const GUIDE_USABLE = `[...document.querySelectorAll("button")].some((b) => !b.disabled && b.textContent === "NEXT")`;
const FORM_USABLE = `[...document.querySelectorAll('input[aria-label="Mobile number"], input[type="tel"]')].some((i) => !i.disabled)`;
// The greeting bar and the home tab's first action, which the home screen draws in the same frame.
const HOME_USABLE = `document.body.innerText.includes("Hello,") && document.body.innerText.includes("Teach at center")`;

function report(kind: string, goal: string | undefined, runs: Start[]): void {
  const pick = (f: (s: Start) => number | null) => median(runs.map(f).filter((v): v is number => v !== null));
  const usable = pick((s) => s.usableMs);
  const lcp = pick((s) => s.lcpMs);
  const installed = pick((s) => s.workerReadyMs ?? null);
  console.log(
    `${kind}: usable ${usable?.toFixed(0)} ms, LCP ${lcp?.toFixed(0) ?? "none"} ms, ` +
      `long tasks ${pick((s) => s.longTasks)} (${pick((s) => s.longTaskMs)?.toFixed(0)} ms), ` +
      `JS ${((pick((s) => s.jsBytes) ?? 0) / 1000).toFixed(1)} kB over the network ` +
      `(median of ${runs.length}: ${runs.map((s) => s.usableMs.toFixed(0)).join(", ")} ms)` +
      (installed === null ? "" : `; the service worker installed at ${installed.toFixed(0)} ms`),
  );
  figure({ bench: NAME, figure: `${kind}: usable`, value: usable, unit: "ms", goal });
  figure({ bench: NAME, figure: `${kind}: LCP`, value: lcp, unit: "ms" });
  figure({ bench: NAME, figure: `${kind}: long tasks`, value: pick((s) => s.longTaskMs), unit: "ms" });
  figure({ bench: NAME, figure: `${kind}: JS fetched`, value: pick((s) => s.jsBytes), unit: "B" });
}

/** A new browser process on `profile`, the phone's profile applied, its first page ready to navigate. */
async function open(
  profile: string,
  url: string,
): Promise<{ context: BrowserContext; page: Page; off: () => Promise<void>; close: () => Promise<void> }> {
  const { context, devtools } = await launchProfile(profile, url);
  await context.addInitScript({ content: OBSERVE });
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(60_000);
  const { off } = await phoneProfile(page, devtools);
  return {
    context,
    page,
    off,
    close: async () => {
      devtools.close();
      await context.close();
    },
  };
}

async function main(): Promise<void> {
  if (!existsSync(resolve(dist, "index.html"))) {
    console.log(`No build in ${dist}: run "npx vite build --mode development --outDir ${dist}" first.`);
    return;
  }
  const standin = await stack(dist);
  const profiles: (() => void)[] = [];
  try {
    console.log(
      "Start-up under 4× CPU slowdown and slow 4G (150 ms, 1.6 Mbit/s down) on the page and its service " +
        "worker, each start a new browser process, development build.",
    );
    const guide: Start[] = [];
    const form: Start[] = [];
    const home: Start[] = [];
    for (let run = 0; run < RUNS; run++) {
      await reset(standin.url);
      // An empty profile: the guide.
      const first = newProfile();
      profiles.push(first.dispose);
      let browser = await open(first.dir, standin.url);
      guide.push(await measure(browser.page, GUIDE_USABLE, true));
      await browser.off();
      await browser.page.getByRole("button", { name: "NEXT" }).click();
      await browser.page.getByRole("button", { name: "NEXT" }).click();
      await browser.page.getByLabel("Mobile number").waitFor();
      const stored = await browser.page.evaluate(() => ({ ...localStorage }));
      await browser.close();

      // An empty profile but for the stored preferences of a device that has seen the guide: the form.
      const device = newProfile();
      profiles.push(device.dispose);
      browser = await open(device.dir, standin.url);
      await browser.context.addInitScript((stored: Record<string, string>) => {
        for (const [key, value] of Object.entries(stored)) {
          if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
        }
      }, stored);
      form.push(await measure(browser.page, FORM_USABLE));

      // Signed in on that profile, the service worker installed with its caches; then reopened.
      await browser.off();
      await signIn(browser.page);
      await browser.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await browser.close();
      for (let reopen = 0; reopen < REOPENS; reopen++) {
        browser = await open(device.dir, standin.url);
        home.push(await measure(browser.page, HOME_USABLE));
        await browser.close();
      }
    }
    report("cold, guide (new browser, empty profile)", undefined, guide);
    report("cold, sign-in form (new browser, empty profile, guide seen)", "≤ 2500 ms", form);
    report("warm, signed-in home (new browser on the signed-in profile)", "≤ 1000 ms", home);
  } finally {
    await standin.close();
    for (const dispose of profiles) dispose();
  }
}

runMain(NAME, main);
