/**
 * Long class: one phone page (one JavaScript heap, never reloaded) teaches class after class, a
 * first-generation class and a second-generation class in turn, as a facilitator's day goes: every segment
 * moved through with its next action, live quizzes answered by simulated students, breaks taken and resumed,
 * each class ended with its summary and "End session" back home. The seeded courses are short (about eight
 * moves a class), so between two classes the stand-in's class progress starts again while the facilitator
 * stays signed in, and the page teaches the same concepts again. It goes on until at least 300 moves, 20
 * quiz rounds and 10 breaks are done.
 *
 * At home after each pair of classes, after forced garbage collections (DevTools protocol), it reads the
 * JavaScript heap, the same heap less compiled code (from a heap snapshot: the engine goes on optimising hot
 * functions for a long while, which is not something the app keeps), the DOM nodes, the event listeners
 * and documents, the WebSockets the page holds open (counted in the page: the constructors are wrapped
 * before any of the app's scripts run) and the WebSockets and event streams the stack holds open (counted
 * on the stack's HTTP server). It prints every sample, each figure's growth per 100 moves as the
 * least-squares slope over the samples, and the kinds of object that grew most between the first sample
 * and the last. Samples start after the second pair of classes, once both first-generation courses have
 * loaded every page. Then one second-generation class goes on and on, its concept taught again from each
 * quiz result ("Repeat components") for a third as many moves, sampled the same way on each result: what a
 * class keeps only while it runs would not show at home. Goal: flat, under 1 MB of heap and no connection
 * or listener more per 100 moves.
 *
 * Runs on a test build: `npx tsx bench/long-class.ts <build> [moves]`. `BENCH_DEBUG=1` prints each step;
 * `HEAP_DIFF=<folder>` keeps the first and last heap snapshots there. Figures only: it always exits with 0.
 */
import { existsSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { resolve } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import type { Standin } from "../standin/server";
import {
  buildDir,
  FIRST_GEN_CHANNEL,
  figure,
  launch,
  openSecondGenClass,
  phoneContext,
  runMain,
  SECOND_GEN_QR,
  signIn,
  stack,
  top,
} from "./support";

const NAME = "long-class";
const dist = resolve(buildDir(".bench/dist-test"));
const MOVES = Number(process.argv[3] ?? 300);
const QUIZZES = Math.ceil(MOVES / 15);
const BREAKS = Math.ceil(MOVES / 30);
const LONG_CLASS_MOVES = Math.ceil(MOVES / 3);
const DEBUG = Boolean(process.env.BENCH_DEBUG);
const NEXT_QUESTION = "Are you sure you want to proceed to the next segment?";
const BREAK_QUESTION = "are you sure you want to take a break?";
/** What the seeded students do in each quiz round. */
const STUDENTS: Array<[string, "open" | "submit"]> = [
  ["ADM-061", "open"],
  ["ADM-062", "open"],
  ["ADM-063", "open"],
  ["ADM-061", "submit"],
];

const say = (...args: unknown[]) => {
  if (DEBUG) console.log(" ", ...args);
};

interface Tally {
  moves: number;
  quizzes: number;
  breaks: number;
  classes: number;
}

/** The first-generation courses: batch 701's plain course, batch 702's with two quizzes. */
const FIRST_GEN_BATCHES = [
  { batchId: 701, programNumericCode: 310, categoryId: "2", conceptCategoryId: "5" },
  { batchId: 702, programNumericCode: 9, categoryId: "1", conceptCategoryId: "11" },
];

type Hooked = Window & {
  __openFirstGenClass?: (start: Record<string, unknown>) => Promise<void>;
  __openSockets?: () => { webSockets: number; eventSources: number };
};

/**
 * Counts, from inside the page, the WebSockets and EventSources it has made that are not closed. Weak
 * references: the count must not itself keep a socket the app has let go of.
 */
const SOCKET_COUNTER = `(() => {
  const made = { webSockets: [], eventSources: [] };
  const wrap = (name, list) => {
    const Native = globalThis[name];
    if (!Native) return;
    globalThis[name] = new Proxy(Native, {
      construct(target, args, newTarget) {
        const made = Reflect.construct(target, args, newTarget);
        list.push(new WeakRef(made));
        return made;
      },
    });
  };
  wrap("WebSocket", made.webSockets);
  wrap("EventSource", made.eventSources);
  const open = (list, closed) => list.filter((r) => { const s = r.deref(); return s !== undefined && s.readyState !== closed; }).length;
  globalThis.__openSockets = () => ({ webSockets: open(made.webSockets, 3), eventSources: open(made.eventSources, 2) });
})();`;

/** WebSockets and event streams the stack's HTTP server holds open right now. */
function serverConnections(standin: Standin): () => { upgrades: number; streams: number } {
  const server = standin.ctx.app.server;
  let upgrades = 0;
  let streams = 0;
  server.on("upgrade", (_req: IncomingMessage, socket: Duplex) => {
    upgrades++;
    socket.once("close", () => upgrades--);
  });
  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    if (!String(req.headers.accept ?? "").includes("text/event-stream")) return;
    streams++;
    res.once("close", () => streams--);
  });
  return () => ({ upgrades, streams });
}

/**
 * The class progress starts again (the stand-in's reset) while the facilitator stays signed in: the
 * reset would forget the tokens the page holds, so it is kept from doing so.
 */
async function nextDay(standin: Standin): Promise<void> {
  const tokens = standin.ctx.tokens;
  tokens.clear = () => undefined;
  try {
    await fetch(`${standin.url}/control/reset`, { method: "POST" });
  } finally {
    // The instance's own method goes; the class's is seen again.
    delete (tokens as Partial<typeof tokens>).clear;
  }
}

interface Sample {
  moves: number;
  heap: number;
  /** The heap less the compiled code, from a heap snapshot: the engine keeps optimising hot code for a
   * long while, and that code is not something the app keeps. */
  objects: number;
  nodes: number;
  listeners: number;
  documents: number;
  pageSockets: number;
  pageEventSources: number;
  serverSockets: number;
  serverStreams: number;
}

async function sample(
  page: Page,
  cdp: CDPSession,
  moves: number,
  server: () => { upgrades: number; streams: number },
  keep: string | null,
): Promise<{ sample: Sample; census: Census }> {
  // Let what the last page scheduled on leaving (closing sockets, timers) run, then collect until the
  // heap stops shrinking.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
  let used = Infinity;
  for (let i = 0; i < 5; i++) {
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    if (usedSize >= used - 1024) break;
    used = usedSize;
  }
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const sockets = await page.evaluate(() => (window as Hooked).__openSockets!());
  const held = server();
  const counted = await census(cdp, keep);
  let objects = 0;
  for (const [key, { size }] of counted) if (V8_KINDS.test(key) && !key.startsWith("code ")) objects += size;
  const sample = {
    moves,
    heap: usedSize,
    objects,
    nodes: metric("Nodes"),
    listeners: metric("JSEventListeners"),
    documents: metric("Documents"),
    pageSockets: sockets.webSockets,
    pageEventSources: sockets.eventSources,
    serverSockets: held.upgrades,
    serverStreams: held.streams,
  };
  return { sample, census: counted };
}

/** Least-squares slope of y over x. */
function slope(points: Array<[number, number]>): number | null {
  if (points.length < 2) return null;
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  const sxx = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  if (sxx === 0) return null;
  return points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0) / sxx;
}

/** The first and last snapshots kept, for DevTools' memory panel to tell what keeps an object. */
const snapshotFile = (name: string) =>
  process.env.HEAP_DIFF ? resolve(process.env.HEAP_DIFF, `long-class-${name}.heapsnapshot`) : null;

/** Live objects by kind and constructor: count and bytes, from a heap snapshot. */
type Census = Map<string, { count: number; size: number }>;

/** Kinds of snapshot node that live on the JavaScript heap (the others are the renderer's own). */
const V8_KINDS =
  /^(hidden|array|string|object|code|closure|regexp|number|concatenated string|sliced string|symbol|bigint|object shape) /;

async function census(cdp: CDPSession, keep: string | null): Promise<Census> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
  // A file DevTools' memory panel opens, to follow what keeps an object.
  if (keep) writeFileSync(keep, chunks.join(""));
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ["type", "name", "self_size"].map((f) => fields.indexOf(f));
  const counts: Census = new Map();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt!]!]!;
    const name =
      type === "string" || type === "number" ? "" : snapshot.strings[snapshot.nodes[i + nameAt!]!]!;
    const key = `${type} ${name.slice(0, 80)}`;
    const entry = counts.get(key) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += snapshot.nodes[i + sizeAt!]!;
    counts.set(key, entry);
  }
  return counts;
}

/** The kinds of object that grew most between two censuses. */
function grown(before: Census, after: Census, moves: number): void {
  const rows = [...after].map(([key, a]) => {
    const b = before.get(key) ?? { count: 0, size: 0 };
    return { key, count: a.count - b.count, size: a.size - b.size };
  });
  rows.sort((x, y) => y.size - x.size);
  // Compiled code grows while the engine optimises what runs often: that is not something kept.
  const code = rows.filter((r) => r.key.startsWith("code ")).reduce((sum, r) => sum + r.size, 0);
  console.log(`\nWhat grew most over ${moves} moves (heap snapshots; kind and constructor: objects, bytes):`);
  console.log(`  compiled code (every kind): ${code} B`);
  for (const r of rows.filter((r) => !r.key.startsWith("code ")).slice(0, DEBUG ? 40 : 12))
    console.log(`  ${r.key}: ${r.count > 0 ? "+" : ""}${r.count}, ${r.size} B`);
}

// ---------- the facilitator's hands ----------

/** The names of the top page's buttons, with "(off)" on a disabled one. */
async function buttons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')].filter((p) =>
      p.querySelector("button"),
    );
    const topPage = pages[pages.length - 1];
    return [...(topPage?.querySelectorAll("button") ?? [])].map(
      (b) => (b.getAttribute("aria-label") ?? b.textContent ?? "").trim() + (b.disabled ? "(off)" : ""),
    );
  });
}

/** What tells one page from the next: the top page's element, its route, its position and its actions. */
async function markTop(page: Page): Promise<string> {
  return page.evaluate(() => {
    for (const e of document.querySelectorAll("[data-bench-old]")) e.removeAttribute("data-bench-old");
    const pages = document.querySelectorAll('[data-route]:not([aria-hidden="true"])');
    const topPage = pages[pages.length - 1] as HTMLElement | undefined;
    topPage?.setAttribute("data-bench-old", "");
    return `${topPage?.getAttribute("data-route") ?? ""} ${/current concept \(\d+\/\d+\)/.exec(topPage?.innerText ?? "")?.[0] ?? ""}`;
  });
}

/** Waits for the top page to be another one than the one marked (or to show another position). */
async function changed(page: Page, before: string, timeout = 20_000): Promise<boolean> {
  return page
    .waitForFunction(
      (was) => {
        const pages = document.querySelectorAll('[data-route]:not([aria-hidden="true"])');
        const topPage = pages[pages.length - 1] as HTMLElement | undefined;
        if (!topPage) return false;
        const now = `${topPage.getAttribute("data-route") ?? ""} ${/current concept \(\d+\/\d+\)/.exec(topPage.innerText)?.[0] ?? ""}`;
        return !topPage.hasAttribute("data-bench-old") || now !== was;
      },
      before,
      { timeout },
    )
    .then(
      () => true,
      () => false,
    );
}

/** Answers "yes" on the sheet or dialog that asks, when one comes. */
async function confirm(page: Page, question: string | RegExp | null, timeout = 5_000): Promise<boolean> {
  const asking = page.locator(".MuiDrawer-paper, [role=dialog]");
  const sheet = question === null ? asking : asking.filter({ hasText: question });
  const yes = sheet.getByRole("button", { name: "yes", exact: true }).last();
  const came = await yes.waitFor({ timeout }).then(
    () => true,
    () => false,
  );
  if (came) await yes.click();
  return came;
}

const press = (page: Page, name: string) =>
  top(page).getByRole("button", { name, exact: true }).first().click({ timeout: 10_000 });

/**
 * The students of the quiz the class has just started (the stack's log tells which quiz and attempt): one
 * submits, two more only open it. An event the relay hands to no socket (the page is still connecting) is
 * sent again, as a student's device does; a student counts once however often it is heard.
 */
async function students(base: string, startsBefore: number): Promise<boolean> {
  let started: Record<string, unknown> | undefined;
  for (let i = 0; i < 100 && !started; i++) {
    const log = (await (await fetch(`${base}/control/blended-log`)).json()) as Array<{
      path: string;
      body: Record<string, unknown>;
    }>;
    started = log.filter((e) => e.path === "/startstopquiz" && e.body.request === "startQuiz")[startsBefore]
      ?.body;
    if (!started) await new Promise((r) => setTimeout(r, 100));
  }
  if (!started) return false;
  const act = async (admissionNumber: string, action: "open" | "submit") => {
    const res = await fetch(`${base}/control/students`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        batchId: Number(started.batchId),
        quizId: Number(started.quizId),
        attemptNumber: Number(started.attemptNo ?? 0),
        admissionNumber,
        action,
      }),
    });
    return res.ok ? ((await res.json()) as { delivered: number }).delivered : 0;
  };
  for (const [student, action] of STUDENTS) {
    for (let i = 0; i < 50 && (await act(student, action)) === 0; i++)
      await new Promise((r) => setTimeout(r, 100));
  }
  return true;
}

async function quizStarts(base: string): Promise<number> {
  const log = (await (await fetch(`${base}/control/blended-log`)).json()) as Array<{
    path: string;
    body: Record<string, unknown>;
  }>;
  return log.filter((e) => e.path === "/startstopquiz" && e.body.request === "startQuiz").length;
}

/** A quiz round on a live quiz page: the students answer, the facilitator opens the result. */
async function quizRound(page: Page, base: string, tally: Tally, startsBefore: number): Promise<void> {
  if (!(await students(base, startsBefore))) throw new Error("the quiz was never started on the stack");
  // The live page shows the submission (first generation: its count; second: its status).
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-label="submitted count"]')?.textContent?.trim() === "1" ||
      document.querySelector('[role=status][aria-label="SUBMIT 1"]') !== null,
    undefined,
    { timeout: 20_000 },
  );
  const before = await markTop(page);
  await press(page, "quiz result");
  if (!(await confirm(page, null))) throw new Error("no confirmation for the quiz result");
  if (!(await changed(page, before))) throw new Error("the quiz result did not open");
  tally.quizzes++;
  await top(page)
    .getByText(/Class result -/)
    .waitFor({ timeout: 20_000 });
  say("quiz round", tally.quizzes);
}

async function takeBreak(page: Page, tally: Tally): Promise<void> {
  await press(page, "take a break");
  if (!(await confirm(page, BREAK_QUESTION))) throw new Error("no confirmation for the break");
  await press(page, "resume");
  await top(page).getByRole("button", { name: "take a break" }).waitFor({ timeout: 20_000 });
  tally.breaks++;
  say("break", tally.breaks);
}

interface Lesson {
  breakDue: boolean;
  /** Times the class goes through its concept again from a quiz's result ("Repeat components"). */
  repeats?: number;
  /** Called on each quiz result the class repeats from: a fixed point inside one class. */
  atResult?: () => Promise<void>;
}

/** Walks the open class to its summary and back home, the way its pages lead. */
async function teach(page: Page, base: string, tally: Tally, lesson: Lesson): Promise<void> {
  let breakOwed = lesson.breakDue;
  let repeats = lesson.repeats ?? 0;
  // The quiz starts the stack had logged before the last move: a quiz page's start is the one after them.
  let startsBefore = await quizStarts(base);
  const steps = 60 + 20 * repeats;
  for (let step = 0; step < steps; step++) {
    // A page may show its actions a moment after it is shown.
    await page
      .waitForFunction(
        () => {
          const pages = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')].filter((p) =>
            p.querySelector("button"),
          );
          return [...(pages[pages.length - 1]?.querySelectorAll("button") ?? [])].some((b) =>
            /^(next|end class$|end session$|quiz result$|repeat components$)/i.test(
              (b.getAttribute("aria-label") ?? b.textContent ?? "").trim(),
            ),
          );
        },
        undefined,
        { timeout: 15_000 },
      )
      .catch(() => undefined);
    const names = await buttons(page);
    const has = (name: string) => names.includes(name);
    say(`step ${step}:`, names.join(" | "));

    if (has("End session")) {
      await press(page, "End session");
      await page.getByText("Hello,").first().waitFor({ timeout: 20_000 });
      tally.classes++;
      return;
    }
    if (has("end class")) {
      const before = await markTop(page);
      await press(page, "end class");
      await changed(page, before);
      continue;
    }
    if (has("quiz result")) {
      await quizRound(page, base, tally, startsBefore);
      startsBefore = await quizStarts(base);
      continue;
    }
    if (repeats > 0 && has("Repeat components")) {
      await lesson.atResult?.();
      repeats--;
      startsBefore = await quizStarts(base);
      const before = await markTop(page);
      await press(page, "Repeat components");
      await confirm(page, null, 3_000);
      if (!(await changed(page, before))) throw new Error(`"Repeat components" led nowhere`);
      tally.moves++;
      continue;
    }
    if (has("publish result")) {
      // The way on may come with the publication.
      await press(page, "publish result");
      await top(page)
        .getByRole("button", { name: "publish result" })
        .waitFor({ state: "detached", timeout: 10_000 });
      continue;
    }
    if (breakOwed && has("take a break")) {
      await takeBreak(page, tally);
      breakOwed = false;
      continue;
    }
    const next = names.find((n) => /^next/.test(n) && !n.endsWith("(off)"));
    const repeat = names.find((n) => n === "Repeat components");
    const action = next ?? repeat;
    if (action) {
      startsBefore = await quizStarts(base);
      const before = await markTop(page);
      await press(page, action);
      // "next segment" on a web page or document leaves without asking in the first generation.
      await confirm(page, NEXT_QUESTION, 3_000);
      if (!(await changed(page, before))) throw new Error(`"${action}" led nowhere`);
      tally.moves++;
      continue;
    }
    // Nothing leads on: the class ends from its header.
    if (names.some((n) => /^End Class$/.test(n))) {
      const before = await markTop(page);
      await press(page, "End Class");
      await confirm(page, /end the class/);
      await changed(page, before);
      continue;
    }
    throw new Error(`stuck on a page with ${names.join(" | ") || "no buttons"}`);
  }
  throw new Error("the class did not end");
}

async function openFirstGen(page: Page, course: (typeof FIRST_GEN_BATCHES)[number]): Promise<void> {
  await page.waitForFunction(() => typeof (window as Hooked).__openFirstGenClass === "function");
  await page.evaluate(
    ({ classroomCode, course }) =>
      (window as Hooked).__openFirstGenClass!({
        classroomCode,
        ...course,
        courseTypeName: "Core",
        conceptTypeName: "Theory",
      }),
    { classroomCode: FIRST_GEN_CHANNEL, course },
  );
  await top(page).getByText("current concept (1/").first().waitFor();
}

/** Prints the samples and each figure's growth; `within` names figures taken inside one class. */
function report(samples: Sample[], tally: Tally, within = ""): void {
  const cols: Array<[keyof Sample, string]> = [
    ["moves", "moves"],
    ["heap", "heap kB"],
    ["objects", "objects kB"],
    ["nodes", "nodes"],
    ["listeners", "listeners"],
    ["documents", "docs"],
    ["pageSockets", "page WS"],
    ["pageEventSources", "page ES"],
    ["serverSockets", "stack WS"],
    ["serverStreams", "stack streams"],
  ];
  console.log("\n" + cols.map(([, h]) => h.padStart(13)).join(""));
  for (const s of samples) {
    console.log(
      cols
        .map(([k]) =>
          (k === "heap" || k === "objects" ? (s[k] / 1000).toFixed(0) : String(s[k])).padStart(13),
        )
        .join(""),
    );
  }
  console.log(
    `\n${tally.moves} moves, ${tally.quizzes} quiz rounds, ${tally.breaks} breaks in ${tally.classes} classes.`,
  );
  const per100 = (key: keyof Sample) => {
    const s = slope(samples.map((x) => [x.moves, x[key]]));
    return s === null ? null : Math.round(s * 100 * 100) / 100;
  };
  const rows: Array<[keyof Sample, string, string, string]> = [
    ["heap", "JS heap growth per 100 moves", "B", "< 1 MB"],
    ["objects", "JS heap less compiled code, growth per 100 moves", "B", "< 1 MB"],
    ["nodes", "DOM nodes growth per 100 moves", "", "flat"],
    ["listeners", "event listeners growth per 100 moves", "", "< 1"],
    ["documents", "documents growth per 100 moves", "", "< 1"],
    ["pageSockets", "open WebSockets (page) growth per 100 moves", "", "< 1"],
    ["serverSockets", "open WebSockets (stack) growth per 100 moves", "", "< 1"],
    ["serverStreams", "open event streams (stack) growth per 100 moves", "", "< 1"],
  ];
  const first = samples[0]!;
  const last = samples.at(-1)!;
  for (const [key, name, unit, goal] of rows) {
    const value = per100(key);
    console.log(
      `${name}: ${value === null ? "?" : unit === "B" ? `${(value / 1000).toFixed(1)} kB` : value} ` +
        `(from ${String(first[key])} at ${first.moves} moves to ${String(last[key])} at ${last.moves})`,
    );
    figure({
      bench: NAME,
      figure: within + name,
      value: unit === "B" && value !== null ? Math.round(value) : value,
      unit,
      goal,
    });
  }
  figure({
    bench: NAME,
    figure: within + "moves",
    value: tally.moves,
    unit: "",
    note: `${tally.quizzes} quiz rounds, ${tally.breaks} breaks, ${tally.classes} classes`,
  });
}

async function main(): Promise<void> {
  if (!existsSync(resolve(dist, "index.html"))) {
    console.log(`No build in ${dist}: run "npx vite build --mode test --outDir ${dist}" first.`);
    return;
  }
  const standin = await stack(dist);
  const server = serverConnections(standin);
  const browser = await launch({ cameraShows: SECOND_GEN_QR });
  try {
    await fetch(`${standin.url}/control/reset`, { method: "POST" });
    const context = await phoneContext(browser, standin.url);
    await context.addInitScript({ content: SOCKET_COUNTER });
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await signIn(page);
    console.log(
      `Long class: at least ${MOVES} moves, ${QUIZZES} quiz rounds and ${BREAKS} breaks, first- and second-generation classes in turn.`,
    );
    const tally: Tally = { moves: 0, quizzes: 0, breaks: 0, classes: 0 };
    const samples: Sample[] = [];
    let first: Census | null = null;
    let last: Census | null = null;
    for (let day = 0; tally.moves < MOVES || tally.quizzes < QUIZZES || tally.breaks < BREAKS; day++) {
      if (day > 0) await nextDay(standin);
      const course = tally.quizzes < QUIZZES && day % 2 === 1 ? FIRST_GEN_BATCHES[1]! : FIRST_GEN_BATCHES[0]!;
      say(`first-generation class, batch ${course.batchId}`);
      await openFirstGen(page, course);
      await teach(page, standin.url, tally, { breakDue: tally.breaks < BREAKS });
      say("second-generation class");
      await openSecondGenClass(page);
      await teach(page, standin.url, tally, { breakDue: tally.breaks < BREAKS && day % 2 === 0 });
      if (day === 0) continue;
      const taken = await sample(page, cdp, tally.moves, server, snapshotFile(first ? "last" : "first"));
      const s = taken.sample;
      samples.push(s);
      first ??= taken.census;
      last = taken.census;
      console.log(
        `  ${tally.moves} moves: heap ${(s.heap / 1e6).toFixed(2)} MB, ${s.nodes} nodes, ${s.listeners} listeners, ` +
          `${s.pageSockets} WebSockets in the page, ${s.serverSockets} WebSockets and ${s.serverStreams} streams at the stack`,
      );
    }
    report(samples, tally);
    if (first && last) grown(first, last, tally.moves - samples[0]!.moves);

    // One class that goes on and on: the concept taught again from its quiz's result, with samples on
    // each result, for what a class keeps only while it runs (it all goes when the class ends).
    await nextDay(standin);
    const long: Tally = { moves: 0, quizzes: 0, breaks: 0, classes: 0 };
    const inClass: Sample[] = [];
    let atFirst: Census | null = null;
    let atLast: Census | null = null;
    console.log(`\nOne second-generation class of at least ${LONG_CLASS_MOVES} moves, its concept repeated:`);
    await openSecondGenClass(page);
    await teach(page, standin.url, long, {
      breakDue: true,
      repeats: Math.ceil(LONG_CLASS_MOVES / 6) + 1,
      atResult: async () => {
        if (long.quizzes < 2) return;
        const taken = await sample(page, cdp, long.moves, server, null);
        inClass.push(taken.sample);
        atFirst ??= taken.census;
        atLast = taken.census;
        console.log(
          `  ${long.moves} moves: heap ${(taken.sample.heap / 1e6).toFixed(2)} MB, ${taken.sample.nodes} nodes, ${taken.sample.listeners} listeners`,
        );
      },
    });
    report(inClass, long, "one class: ");
    if (atFirst && atLast) grown(atFirst, atLast, long.moves - inClass[0]!.moves);
  } finally {
    await browser.close();
    await standin.close();
  }
}

runMain(NAME, main);
