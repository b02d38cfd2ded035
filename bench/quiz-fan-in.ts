/**
 * Quiz fan-in benchmark: a crowd of simulated students opens and submits a first-generation live quiz
 * within a second while the phone's CPU runs at a quarter of this machine's speed, and the phone has to
 * keep up. DevTools slows the page's main thread; the page's worker threads (the quiz socket's) are held
 * to a quarter of a core by a CPU control group each, so neither thread runs faster than a phone's. For each live page (by the quiz relay and by the database counters) and each crowd size it
 * prints how long after the first and the last student event the final counts stood on screen, how long
 * the crowd took to send, and what Chromium's long-task observer saw from the first event until the page
 * was idle again (no long task and no request begun for a second: the work the events brought with them,
 * analytics included, has run). One student in eight sends each event twice, as a device that sends
 * again does, so the counts also show each student counted once.
 *
 * `npx tsx bench/quiz-fan-in.ts [build folder] [sizes…]`: the test build (default .bench/dist-test, made by
 * `npm run bench` or `npx vite build --mode test --outDir .bench/dist-test`), served from an in-process
 * local stack on a free loopback port, driven in Debian's Chromium (CHROMIUM_PATH) at phone size; sizes
 * default to 1000 and 4096 students. Figures only: it always exits with 0.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { openClass } from "../e2e/support/firstGenClass";
import {
  FIRST_GEN_QUIZ_BATCH,
  figure,
  launch,
  phoneContext,
  reset,
  runMain,
  signIn,
  slowWorkerThreads,
  stack,
} from "./support";

const dist = resolve(process.argv[2] ?? ".bench/dist-test");
const sizes = process.argv
  .slice(3)
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0);
const counts = sizes.length > 0 ? sizes : [1000, 4096];
const SPAN_MS = 1000;
/** A mid-range phone's CPU against this machine's. */
const CPU_SLOWDOWN = 4;
/** One student in this many sends each event twice. */
const REPEAT_EVERY = 8;
/** The page is idle again once no long task and no request has begun for this long. */
const QUIET_MS = 1000;

interface Figures {
  page: string;
  students: number;
  events: number;
  sentInMs: number;
  shownAfterFirstMs: number | null;
  shownAfterLastMs: number | null;
  idleAfterLastMs: number;
  longestTaskMs: number;
  longTasks: number;
  longTaskTotalMs: number;
}

type Hooked = Window & {
  __fanIn?: {
    longTasks: Array<{ at: number; ms: number }>;
    shownAt: number | null;
    lastActivityAt: number;
    take: () => void;
  };
};

async function signInAndOpenQuiz(page: Page): Promise<void> {
  await signIn(page);
  await openClass(page, false, true, FIRST_GEN_QUIZ_BATCH);
  await page.getByRole("button", { name: "next(quiz)" }).click();
  await page.locator(".MuiDrawer-paper").getByRole("button", { name: "yes" }).click();
  await page.getByText("Quiz ID - 9201").waitFor();
}

/** Watches the main thread, the page's requests and the submitted count from inside the page. */
async function watch(page: Page, students: number): Promise<void> {
  await page.evaluate((target) => {
    const state: NonNullable<Hooked["__fanIn"]> = {
      longTasks: [],
      shownAt: null,
      lastActivityAt: Date.now(),
      take: () => {},
    };
    (window as Hooked).__fanIn = state;
    const tasks = new PerformanceObserver((list) => record(list.getEntries(), []));
    const requests = new PerformanceObserver((list) => record([], list.getEntries()));
    const record = (longTasks: PerformanceEntryList, started: PerformanceEntryList) => {
      for (const e of longTasks) {
        state.longTasks.push({ at: performance.timeOrigin + e.startTime, ms: e.duration });
        state.lastActivityAt = Math.max(
          state.lastActivityAt,
          performance.timeOrigin + e.startTime + e.duration,
        );
      }
      for (const e of started)
        state.lastActivityAt = Math.max(state.lastActivityAt, performance.timeOrigin + e.startTime);
    };
    tasks.observe({ type: "longtask" });
    requests.observe({ type: "resource" });
    // Observers hear of entries in a later, low-priority task: a busy page would look quiet without this.
    state.take = () => record(tasks.takeRecords(), requests.takeRecords());
    const check = () => {
      if (state.shownAt !== null) return;
      const text = document.querySelector('[aria-label="submitted count"]')?.textContent;
      if (text === String(target)) state.shownAt = Date.now();
    };
    new MutationObserver(check).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, students);
}

async function run(base: string, bySocket: boolean, students: number): Promise<Figures> {
  await reset(base);
  await fetch(`${base}/control/facilitator-settings`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ personalId: 4101, showSocketInQuiz: bySocket }),
  });
  const browser = await launch();
  let release = () => {};
  try {
    const context = await phoneContext(browser, base);
    // Idle-time work still waiting to run (the page defers work a crowd brings with it to idle time).
    await context.addInitScript({
      content: `(() => {
        const ric = window.requestIdleCallback.bind(window), cic = window.cancelIdleCallback.bind(window);
        const waiting = new Set();
        window.__idleWaiting = () => waiting.size;
        window.requestIdleCallback = (run, options) => {
          const id = ric((deadline) => { waiting.delete(id); run(deadline); }, options);
          waiting.add(id);
          return id;
        };
        window.cancelIdleCallback = (id) => { waiting.delete(id); cic(id); };
      })();`,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await signInAndOpenQuiz(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // The socket's own thread on a phone is as slow as its page's.
    const workers = await slowWorkerThreads(browser, CPU_SLOWDOWN);
    if (workers === null) throw new Error("this machine cannot slow the page's worker threads");
    release = workers.release;
    if (process.env.BENCH_DEBUG) console.log(`  worker threads slowed: ${workers.threads}`);
    // A settled page before the crowd: what opening the quiz set going is not the crowd's cost.
    await page.waitForFunction(
      () => new Promise((r) => requestIdleCallback(() => r(true), { timeout: 5000 })),
    );
    await watch(page, students);
    const crowd = (await (
      await fetch(`${base}/control/students/crowd`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          batchId: 702,
          quizId: 9201,
          attemptNumber: 0,
          count: students,
          spanMs: SPAN_MS,
          repeat: 2,
          repeatEvery: REPEAT_EVERY,
          via: bySocket ? "relay" : "counters",
        }),
      })
    ).json()) as { events: number; firstAt: number; lastAt: number };
    await page
      .waitForFunction(() => (window as Hooked).__fanIn?.shownAt !== null, undefined, { timeout: 60_000 })
      .catch(() => undefined);
    // The window stays open until the work the crowd brought with it has run (capped, so a page that
    // never settles still reports).
    await page
      .waitForFunction(
        (quiet) => {
          const state = (window as Hooked).__fanIn!;
          state.take();
          const waiting = (window as unknown as { __idleWaiting: () => number }).__idleWaiting();
          if (waiting > 0) state.lastActivityAt = Date.now();
          return Date.now() - state.lastActivityAt >= quiet;
        },
        QUIET_MS,
        { timeout: 60_000, polling: 100 },
      )
      .catch(() => undefined);
    const seen = await page.evaluate(() => {
      const state = (window as Hooked).__fanIn!;
      state.take();
      return { longTasks: state.longTasks, shownAt: state.shownAt, lastActivityAt: state.lastActivityAt };
    });
    const during = seen.longTasks.filter((t) => t.at + t.ms >= crowd.firstAt);
    if (process.env.BENCH_DEBUG)
      for (const t of during)
        console.log(`  long task at +${Math.round(t.at - crowd.firstAt)} ms: ${Math.round(t.ms)} ms`);
    return {
      page: bySocket ? "socket" : "counters",
      students,
      events: crowd.events,
      sentInMs: crowd.lastAt - crowd.firstAt,
      shownAfterFirstMs: seen.shownAt === null ? null : seen.shownAt - crowd.firstAt,
      shownAfterLastMs: seen.shownAt === null ? null : seen.shownAt - crowd.lastAt,
      idleAfterLastMs: Math.round(Math.max(0, seen.lastActivityAt - crowd.lastAt)),
      longestTaskMs: Math.round(Math.max(0, ...during.map((t) => t.ms))),
      longTasks: during.length,
      longTaskTotalMs: Math.round(during.reduce((sum, t) => sum + t.ms, 0)),
    };
  } finally {
    await browser.close();
    release();
  }
}

async function main(): Promise<void> {
  if (!existsSync(resolve(dist, "index.html"))) {
    console.log(`No build in ${dist}: run \`npx vite build --mode test --outDir ${dist}\` first.`);
    return;
  }
  const standin = await stack(dist);
  try {
    console.log(
      `Quiz fan-in at ${CPU_SLOWDOWN}x CPU slowdown: students open and submit within ${SPAN_MS} ms (one in ` +
        `${REPEAT_EVERY} twice); goal: final counts on screen within 1000 ms of the last event, no main-thread ` +
        "task over 50 ms until the page is idle again.\n",
    );
    for (const bySocket of [true, false]) {
      for (const students of counts) {
        const name = `${bySocket ? "socket" : "counters"} page, ${students} students`;
        try {
          const f = await run(standin.url, bySocket, students);
          const shown =
            f.shownAfterFirstMs === null
              ? "final counts never shown"
              : `final counts ${f.shownAfterFirstMs} ms after the first event (${f.shownAfterLastMs} ms after the last)`;
          console.log(
            `${f.page.padEnd(8)} ${String(f.students).padStart(5)} students, ${f.events} events sent in ` +
              `${f.sentInMs} ms: ${shown}; idle ${f.idleAfterLastMs} ms after the last; longest task ` +
              `${f.longestTaskMs} ms, ${f.longTasks} long tasks, ${f.longTaskTotalMs} ms in all`,
          );
          figure({
            bench: "quiz-fan-in",
            figure: `${name}: final counts after the last event`,
            value: f.shownAfterLastMs,
            unit: "ms",
            goal: "≤ 1000 ms",
            note: `crowd sent in ${f.sentInMs} ms`,
          });
          figure({
            bench: "quiz-fan-in",
            figure: `${name}: longest main-thread task`,
            value: f.longestTaskMs,
            unit: "ms",
            goal: "≤ 50 ms",
            note: `${f.longTasks} long tasks, idle ${f.idleAfterLastMs} ms after the last event`,
          });
        } catch (error) {
          console.log(`${name}: not measured (${String(error)})`);
          figure({ bench: "quiz-fan-in", figure: name, value: null, unit: "", note: "not measured" });
        }
      }
    }
  } finally {
    await standin.close();
  }
}

runMain("quiz-fan-in", main);
