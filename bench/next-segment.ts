/**
 * Next segment: from the facilitator's confirming touch on "yes" under "Are you sure you want to proceed to
 * the next segment?" to the next segment page being shown and usable (its own prev/next actions on screen
 * and enabled, the sheet gone; a player may still be loading its media), for both class generations over
 * the local stack. Both instants are read on the page's clock: the touch's own event time and the first
 * frame at which the next page is usable. Each round signs in afresh, opens the class and moves through the
 * first concept's segments up to its web page or into its quiz; rounds repeat until the moves are counted.
 * Moves into a quiz page are counted apart (the first generation's come from its quiz course, whose first
 * segment leads into a quiz). Median and 95th percentile, beside the pause the class itself takes (the
 * first generation's sheet waits one second after a successful completion). Runs on a test build:
 * `npx tsx bench/next-segment.ts <build> [moves]`. Figures only: it always exits with 0.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import {
  buildDir,
  figure,
  FIRST_GEN_CHANNEL,
  launch,
  median,
  openFirstGenClass,
  openSecondGenClass,
  p95,
  phoneContext,
  reset,
  runMain,
  SECOND_GEN_QR,
  signIn,
  stack,
  top,
} from "./support";

const NAME = "next-segment";
const dist = resolve(buildDir(".bench/dist-test"));
const MOVES = Math.max(process.env.BENCH_DEBUG ? 1 : 30, Number(process.argv[3] ?? 30));
const QUIZ_MOVES = process.env.BENCH_DEBUG ? 1 : 10;
const PAUSE_MS: Record<Generation, number> = { "first-gen": 1000, "second-gen": 0 };
const QUESTION = "Are you sure you want to proceed to the next segment?";

type Generation = "first-gen" | "second-gen";

/** The page's segment actions ("prev(video) | next(activity)", a quiz's "quiz result"): they change with every segment. */
const ACTIONS = `(() => {
  const pages = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')].filter((p) => p.querySelector("button"));
  const top = pages[pages.length - 1];
  if (!top) return "";
  return [...top.querySelectorAll("button")]
    .map((b) => (b.getAttribute("aria-label") ?? b.textContent ?? "") + (b.disabled ? "(off)" : ""))
    .filter((l) => /^(next|prev|quiz result)/i.test(l))
    .join(" | ");
})()`;

async function touchAt(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

interface Move {
  ms: number;
  /** The move led into a quiz: the class goes on from there only through the quiz, so the round ends. */
  intoQuiz: boolean;
}

/** One move: opens the sheet, touches "yes" and gives the time to the next page being usable, or null. */
async function move(page: Page, cdp: CDPSession): Promise<Move | null> {
  // The segment's next action, known by its accessible name ("next(video)", "next segment", "next(quiz)").
  // The page may still be loading (its content and actions come a moment after it is shown).
  const found = await page
    .waitForFunction(
      () => {
        const pages = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')].filter((p) =>
          p.querySelector("button"),
        );
        const buttons = [...(pages[pages.length - 1]?.querySelectorAll("button") ?? [])];
        for (const b of buttons) b.removeAttribute("data-bench-next");
        const next = buttons.find((b) => {
          const name = (b.getAttribute("aria-label") ?? b.textContent ?? "").trim();
          return !b.disabled && /^next(\(|$| segment$)/.test(name);
        });
        next?.setAttribute("data-bench-next", "");
        return next !== undefined;
      },
      undefined,
      { timeout: 10_000 },
    )
    .then(
      () => true,
      () => false,
    );
  if (!found) {
    if (process.env.BENCH_DEBUG)
      console.log(
        "no next on",
        await page.evaluate(() =>
          [...document.querySelectorAll("[data-route]")]
            .map(
              (e) =>
                e.getAttribute("data-route") +
                ":" +
                e.getAttribute("aria-hidden") +
                ":" +
                e.querySelectorAll("button").length +
                ":" +
                (e as HTMLElement).innerText.slice(0, 200),
            )
            .join(" "),
        ),
      );
    return null;
  }
  const next = page.locator("[data-bench-next]");
  const intoQuiz = /quiz/i.test((await next.getAttribute("aria-label")) ?? (await next.textContent()) ?? "");
  await next.click();
  const sheet = page.locator(".MuiDrawer-paper").filter({ hasText: QUESTION });
  const yes = sheet.getByRole("button", { name: "yes" });
  // A web page's "next segment" leaves the concept without asking: the round ends there.
  if (
    !(await yes.waitFor({ timeout: 5_000 }).then(
      () => true,
      () => false,
    ))
  )
    return null;
  const box = await yes.boundingBox();
  if (!box) {
    if (process.env.BENCH_DEBUG) console.log("no yes box");
    return null;
  }
  const before = (await page.evaluate(ACTIONS)) as string;
  // Two web or document segments in a row show the same actions: the new page is then told by its element.
  await page.evaluate(() => {
    const pages = document.querySelectorAll('[data-route]:not([aria-hidden="true"])');
    pages[pages.length - 1]?.setAttribute("data-bench-old", "");
  });
  await page.evaluate(() => {
    const w = window as unknown as { __touchAt: number | null };
    w.__touchAt = null;
    document.addEventListener("touchstart", (e) => (w.__touchAt = e.timeStamp), {
      once: true,
      capture: true,
    });
  });
  await touchAt(cdp, box.x + box.width / 2, box.y + box.height / 2);
  const usable = await page
    .waitForFunction(
      ({ actions, before, question }) => {
        const now = (0, eval)(actions) as string;
        const pages = document.querySelectorAll('[data-route]:not([aria-hidden="true"])');
        const replaced = !pages[pages.length - 1]?.hasAttribute("data-bench-old");
        if (now === "" || (now === before && !replaced) || /next[^|]*\(off\)/.test(now)) return null;
        if ([...document.querySelectorAll(".MuiDrawer-paper")].some((d) => d.textContent?.includes(question)))
          return null;
        return performance.now();
      },
      { actions: ACTIONS, before, question: QUESTION },
      { polling: "raf", timeout: 20_000 },
    )
    .catch(async () => {
      console.log(
        `  a move from ${before} was not usable within 20 s: ${String(await page.evaluate(ACTIONS))}`,
      );
      return null;
    });
  if (usable === null) return null;
  const at = (await usable.jsonValue()) as number;
  const touchedAt = await page.evaluate(() => (window as unknown as { __touchAt: number | null }).__touchAt);
  return touchedAt === null ? null : { ms: at - touchedAt, intoQuiz };
}

type Hooked = Window & { __openFirstGenClass?: (start: Record<string, unknown>) => Promise<void> };

/** The first generation's quiz course (batch 702): its first segment, a text, leads into a quiz. */
async function openFirstGenQuizCourse(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as Hooked).__openFirstGenClass === "function");
  await page.evaluate(
    ({ classroomCode }) =>
      (window as Hooked).__openFirstGenClass!({
        classroomCode,
        batchId: 702,
        programNumericCode: 9,
        categoryId: "1",
        conceptCategoryId: "11",
        courseTypeName: "Core",
        conceptTypeName: "Theory",
      }),
    { classroomCode: FIRST_GEN_CHANNEL },
  );
  await top(page).getByText("current concept (1/").first().waitFor();
}

interface Measured {
  moves: number[];
  /** Moves into a quiz page (the first generation's waits for the quiz's start call before its actions). */
  quizMoves: number[];
  rounds: number;
}

async function measure(generation: Generation, base: string): Promise<Measured> {
  const moves: number[] = [];
  const quizMoves: number[] = [];
  let rounds = 0;
  while ((moves.length < MOVES || quizMoves.length < QUIZ_MOVES) && rounds < MOVES + QUIZ_MOVES) {
    rounds++;
    // The first generation's first concept ends on a web page: its quiz moves come from the quiz course.
    const quizCourse = generation === "first-gen" && moves.length >= MOVES;
    await reset(base);
    const browser = await launch(generation === "second-gen" ? { cameraShows: SECOND_GEN_QR } : {});
    try {
      const context = await phoneContext(browser, base, true);
      const page = await context.newPage();
      page.setDefaultTimeout(30_000);
      await signIn(page);
      if (generation === "second-gen") await openSecondGenClass(page);
      else if (quizCourse) await openFirstGenQuizCourse(page);
      else await openFirstGenClass(page, false);
      const cdp = await context.newCDPSession(page);
      for (let i = 0; i < 12; i++) {
        const moved = await move(page, cdp);
        if (moved === null) break;
        if (moved.intoQuiz) {
          quizMoves.push(moved.ms);
          break;
        }
        moves.push(moved.ms);
        if (quizCourse) break;
      }
    } finally {
      await browser.close();
    }
  }
  return { moves, quizMoves, rounds };
}

async function main(): Promise<void> {
  if (!existsSync(resolve(dist, "index.html"))) {
    console.log(`No build in ${dist}: run "npx vite build --mode test --outDir ${dist}" first.`);
    return;
  }
  const standin = await stack(dist);
  try {
    console.log(
      `Next segment: ${MOVES} moves per generation, from the touch on "yes" to the next page usable.`,
    );
    for (const generation of process.env.GEN
      ? [process.env.GEN as Generation]
      : (["first-gen", "second-gen"] as const)) {
      try {
        const { moves, quizMoves, rounds } = await measure(generation, standin.url);
        const m = median(moves);
        const pause = PAUSE_MS[generation];
        console.log(
          `${generation}: median ${m?.toFixed(0)} ms, p95 ${p95(moves)?.toFixed(0)} ms over ${moves.length} moves ` +
            `in ${rounds} classes; the class's own pause ${pause} ms, so ${m === null ? "?" : (m - pause).toFixed(0)} ms on top`,
        );
        figure({
          bench: NAME,
          figure: `${generation}: median`,
          value: m,
          unit: "ms",
          note: `pause ${pause} ms`,
        });
        figure({ bench: NAME, figure: `${generation}: p95`, value: p95(moves), unit: "ms" });
        figure({
          bench: NAME,
          figure: `${generation}: median on top of the pause`,
          value: m === null ? null : m - pause,
          unit: "ms",
          goal: "≤ 300 ms",
          note: `${moves.length} moves`,
        });
        const q = median(quizMoves);
        console.log(
          `${generation} into a quiz: median ${q?.toFixed(0)} ms, p95 ${p95(quizMoves)?.toFixed(0)} ms over ` +
            `${quizMoves.length} moves, so ${q === null ? "?" : (q - pause).toFixed(0)} ms on top of the pause`,
        );
        figure({ bench: NAME, figure: `${generation} into a quiz: median`, value: q, unit: "ms" });
        figure({ bench: NAME, figure: `${generation} into a quiz: p95`, value: p95(quizMoves), unit: "ms" });
        figure({
          bench: NAME,
          figure: `${generation} into a quiz: median on top of the pause`,
          value: q === null ? null : q - pause,
          unit: "ms",
          goal: "≤ 300 ms",
          note: `${quizMoves.length} moves`,
        });
      } catch (error) {
        console.log(
          `${generation}: not measured (${error instanceof Error ? error.message : String(error)})`,
        );
        figure({ bench: NAME, figure: generation, value: null, unit: "", note: "not measured (see output)" });
      }
    }
  } finally {
    await standin.close();
  }
}

runMain(NAME, main);
