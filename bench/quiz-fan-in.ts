/**
 * Quiz fan-in benchmark: a crowd of simulated students opens and submits a first-generation live quiz
 * within about a second, and the phone has to keep up. For each live page (by the quiz relay and by the
 * database counters) and each crowd size it prints how long after the first student event the final
 * counts stood on screen, how that compares with the last event, and what Chromium's long-task observer
 * saw meanwhile (the longest main-thread task, the count and total of tasks over 50 ms).
 *
 * Reads the test build in dist/ (run `npx vite build --mode test` first), serves it from an in-process
 * local stack on a free loopback port and drives Debian's Chromium (CHROMIUM_PATH) at phone size.
 * Figures only: it always exits with 0. Sizes: `npx tsx bench/quiz-fan-in.ts 1000 4096` (the default).
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { openClass } from "../e2e/support/firstGenClass";
import { startStandin } from "../standin/server";
import { FIRST_GEN_QUIZ_BATCH, signIn } from "./support";

const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0);
const counts = sizes.length > 0 ? sizes : [1000, 4096];
const dist = resolve(process.env.DIST_DIR ?? "dist");
const SPAN_MS = 1000;

interface Figures {
  page: string;
  students: number;
  events: number;
  shownAfterFirstMs: number | null;
  shownAfterLastMs: number | null;
  longestTaskMs: number;
  longTasks: number;
  longTaskTotalMs: number;
}

type Hooked = Window & {
  __fanIn?: { longTasks: Array<{ at: number; ms: number }>; shownAt: number | null };
};

async function signInAndOpenQuiz(page: Page): Promise<void> {
  await signIn(page);
  await openClass(page, false, true, FIRST_GEN_QUIZ_BATCH);
  await page.getByRole("button", { name: "next(quiz)" }).click();
  await page.locator(".MuiDrawer-paper").getByRole("button", { name: "yes" }).click();
  await page.getByText("Quiz ID - 9201").waitFor();
}

/** Watches the main thread and the submitted count from inside the page. */
async function watch(page: Page, students: number): Promise<void> {
  await page.evaluate((target) => {
    const state: NonNullable<Hooked["__fanIn"]> = { longTasks: [], shownAt: null };
    (window as Hooked).__fanIn = state;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        state.longTasks.push({ at: performance.timeOrigin + e.startTime, ms: e.duration });
    }).observe({ type: "longtask" });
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
  await fetch(`${base}/control/reset`, { method: "POST" });
  await fetch(`${base}/control/facilitator-settings`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ personalId: 4101, showSocketInQuiz: bySocket }),
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const context = await browser.newContext({ baseURL: base, viewport: { width: 412, height: 860 } });
    // tsx names the functions it hands to the page with a helper the page does not have.
    await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await signInAndOpenQuiz(page);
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
          via: bySocket ? "relay" : "counters",
        }),
      })
    ).json()) as { events: number; firstAt: number; lastAt: number };
    await page
      .waitForFunction(() => (window as Hooked).__fanIn?.shownAt !== null, undefined, { timeout: 60_000 })
      .catch(() => undefined);
    // Let the observer report the tasks that ended with the final render.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    const seen = await page.evaluate(() => (window as Hooked).__fanIn!);
    const during = seen.longTasks.filter((t) => t.at + t.ms >= crowd.firstAt);
    return {
      page: bySocket ? "socket" : "counters",
      students,
      events: crowd.events,
      shownAfterFirstMs: seen.shownAt === null ? null : seen.shownAt - crowd.firstAt,
      shownAfterLastMs: seen.shownAt === null ? null : seen.shownAt - crowd.lastAt,
      longestTaskMs: Math.round(Math.max(0, ...during.map((t) => t.ms))),
      longTasks: during.length,
      longTaskTotalMs: Math.round(during.reduce((sum, t) => sum + t.ms, 0)),
    };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(resolve(dist, "index.html"))) {
    console.log(`No build in ${dist}: run \`npx vite build --mode test\` first.`);
    return;
  }
  const standin = await startStandin({ port: 0, distDir: dist, quiet: true });
  try {
    console.log(
      `Quiz fan-in: students open and submit within ${SPAN_MS} ms; goal: final counts on screen within`,
    );
    console.log("1000 ms of the last event, no main-thread task over 50 ms.\n");
    for (const bySocket of [true, false]) {
      for (const students of counts) {
        try {
          const f = await run(standin.url, bySocket, students);
          const shown =
            f.shownAfterFirstMs === null
              ? "final counts never shown"
              : `final counts ${f.shownAfterFirstMs} ms after the first event (${f.shownAfterLastMs} ms after the last)`;
          console.log(
            `${f.page.padEnd(8)} ${String(f.students).padStart(5)} students, ${f.events} events: ${shown}; ` +
              `longest task ${f.longestTaskMs} ms, ${f.longTasks} long tasks, ${f.longTaskTotalMs} ms in all`,
          );
        } catch (error) {
          console.log(`${bySocket ? "socket" : "counters"} ${students}: not measured (${String(error)})`);
        }
      }
    }
  } finally {
    await standin.close();
  }
}

await main().catch((error: unknown) => console.log(`Quiz fan-in did not run: ${String(error)}`));
process.exit(0);
