/**
 * Faulty class: both class generations walked in Chromium while the stand-in's control API injects faults at
 * random: a 500, a delayed or dropped answer, an expired token, dropped sockets and event streams, the phone
 * offline for a few seconds or a whole minute (Chromium's network emulation, and the stack drops the open
 * connections as a phone's loss of network does). A fault counts once it hit something: a call took it, a
 * connection was there to drop, a live token to expire; one that found nothing is printed apart. The walk
 * does what a facilitator does: it moves through the segments, pages the projector once per text, takes a
 * break on an activity, lets the stand-in's students answer each quiz (some devices sending twice), and when
 * the page shows an error it taps its Retry / "Try again" / retry. It prints, per generation:
 * - the projector commands the walk made and how many reached the stand-in's projector log in order, lost,
 *   out of order or delivered twice (a command of the same type and step arriving again with nothing between
 *   that makes it again); a missing command is excused only when the app printed it as left behind;
 * - the completions the stand-in recorded against the components the walk moved past (each exactly once);
 * - the quiz answers the live page counted against the students who answered (each once);
 * - the pages left stuck: a spinner or no way on for more than 30 s with the network back and no new fault;
 * - the classes a failure sent home, each with its cause.
 *
 * The faults are drawn from a seeded generator: the seed is printed and taken back from FAULT_SEED (or the
 * second argument), so a run can be repeated. `npx tsx bench/faulty-class.ts <build> [seed]`; FAULTS sets the
 * faults that hit to reach in each generation, LONG_OFFLINE how many whole minutes offline each generation
 * takes (the other offline spells last 5–15 s), GEN one generation only, BENCH_DEBUG=1 the walk's steps.
 * Figures only: it always exits with 0.
 */
import { existsSync, mkdirSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import type { Socket } from "node:net";
import { resolve } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { blendedCourse } from "../standin/seedBlended";
import { createSeed } from "../standin/seed";
import type { ProjectorMessage } from "../standin/projectorLog";
import type { Standin } from "../standin/server";
import {
  buildDir,
  figure,
  launch,
  openFirstGenClass,
  openSecondGenClass,
  phoneContext,
  reset,
  runMain,
  SECOND_GEN_QR,
  FIRST_GEN_CHANNEL,
  FIRST_GEN_QUIZ_BATCH,
  signIn,
} from "./support";
import { startStandin } from "../standin/server";
import { APPSYNC_ERRORS } from "../standin/modules/engine";

const NAME = "faulty-class";
const dist = resolve(buildDir(".bench/dist-test"));
const SEED = Number(process.env.FAULT_SEED ?? process.argv[3] ?? Math.floor(Math.random() * 1e9));
/** Faults that hit something, per generation. */
const FAULTS = Number(process.env.FAULTS ?? 210);
const LONG_OFFLINE = Number(process.env.LONG_OFFLINE ?? 2);
const STUCK_MS = 30_000;
/** The chance of a fault before each of the facilitator's steps. */
const FAULT_RATE = Number(process.env.FAULT_RATE ?? 0.5);
/** A generation stops starting classes after this long, whatever its faults. */
const GENERATION_BUDGET_MS = Number(process.env.GEN_BUDGET_MS ?? 35 * 60_000);
const DEBUG = Boolean(process.env.BENCH_DEBUG);
const STUDENTS = ["ADM-061", "ADM-062", "ADM-063"];
const SHOTS = ".bench/faulty-class";

type Generation = "first-gen" | "second-gen";

/** mulberry32: small, seeded, the same sequence on every machine. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------- what the course holds

interface Component {
  cType: string;
}
interface Course {
  /** Concepts by the name the page shows. */
  concepts: Map<string, { id: number; components: Component[] }>;
}

function courses(): Record<"first-gen-701" | "first-gen-702" | "second-gen", Course> {
  const seed = createSeed() as unknown as {
    firstGenCourse: {
      concepts: Array<{ conceptId: number; name: string; components: Array<{ c_type: string }> }>;
      byBatch: Record<
        number,
        Array<{ conceptId: number; name: string; components: Array<{ c_type: string }> }>
      >;
    };
  };
  const of = (
    list: Array<{ conceptId: number; name?: unknown; components: Array<Record<string, unknown>> }>,
  ) => ({
    concepts: new Map(
      list.map((c) => [
        String(c.name),
        { id: c.conceptId, components: c.components.map((k) => ({ cType: String(k.c_type) })) },
      ]),
    ),
  });
  return {
    "first-gen-701": of(seed.firstGenCourse.concepts),
    "first-gen-702": of(seed.firstGenCourse.byBatch[702]!),
    "second-gen": of(blendedCourse().concepts[701]!),
  };
}

/** The projector's c_type of a component's opening command; null where nothing is projected. */
function projected(cType: string): string | null {
  const map: Record<string, string> = {
    description: "desc",
    video: "video",
    activity: "activity",
    key_skill: "key_learning",
    quiz: "quiz",
  };
  return map[cType] ?? null;
}

// ---------------------------------------------------------------- the page as the facilitator sees it

interface Seen {
  route: string;
  text: string;
  buttons: Array<{
    i: number;
    name: string;
    disabled: boolean;
    where: "sheet" | "alert" | "banner" | "page";
  }>;
  spinner: boolean;
  position: { concept: string; k: number; n: number } | null;
  submitted: number | null;
  sheetText: string;
  signature: string;
  /** What tells that the class got somewhere: the page, the position, the quiz's count. */
  progress: string;
}

const LOOK = `(() => {
  const visible = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden";
  const pages = [...document.querySelectorAll('[data-route]:not([aria-hidden="true"])')].filter(visible);
  const top = pages[pages.length - 1];
  const route = top ? top.getAttribute("data-route") : "";
  const text = (document.body.innerText || "").slice(0, 4000);
  const topText = top ? top.innerText || "" : "";
  for (const b of document.querySelectorAll("[data-fc]")) b.removeAttribute("data-fc");
  const buttons = [];
  let i = 0;
  for (const b of document.querySelectorAll("button, a[role=button]")) {
    if (!visible(b)) continue;
    const name = (b.getAttribute("aria-label") || b.textContent || "").trim();
    if (!name) continue;
    b.setAttribute("data-fc", String(i));
    const where = b.closest(".MuiDrawer-paper, [role=dialog]")
      ? "sheet"
      : b.closest("[role=alert], .MuiSnackbar-root")
        ? "alert"
        : b.closest("header, [role=banner]")
          ? "banner"
          : "page";
    buttons.push({ i: i++, name, disabled: b.disabled === true || b.getAttribute("aria-disabled") === "true", where });
  }
  const spinner = [...document.querySelectorAll("[role=progressbar]")].some(visible);
  const m = /current concept \\((\\d+)\\/(\\d+)\\)/.exec(topText);
  const counter = [...document.querySelectorAll('[aria-label="submitted count"]')].filter(visible)[0];
  const status = [...document.querySelectorAll('[role=status][aria-label^="SUBMIT "]')].filter(visible)[0];
  const waiting = [...document.querySelectorAll('[aria-label="students so far"], [role=status]')].some(
    (e) => visible(e) && /^(students so far|\\d+)$/.test(e.getAttribute("aria-label") || ""),
  );
  const submitted = counter
    ? Number(counter.textContent)
    : status ? Number(status.getAttribute("aria-label").slice(7)) : waiting ? 0 : null;
  const sheets = [...document.querySelectorAll(".MuiDrawer-paper, [role=dialog]")].filter(visible);
  const sheetText = sheets.map((s) => s.innerText).join(" | ").slice(0, 400);
  return {
    route, text, topText: topText.slice(0, 2000), buttons, spinner, submitted, sheetText,
    k: m ? Number(m[1]) : null, n: m ? Number(m[2]) : null,
  };
})()`;

async function look(page: Page, course: Course, lastConcept: string | null): Promise<Seen | null> {
  const raw = (await page.evaluate(LOOK).catch(() => null)) as
    | (Omit<Seen, "position" | "signature" | "progress"> & {
        topText: string;
        k: number | null;
        n: number | null;
      })
    | null;
  if (!raw) return null;
  // Some pages show the position without the concept's name: it is then the one shown before.
  let concept: string | null = null;
  for (const name of course.concepts.keys()) if (raw.topText.includes(name)) concept = name;
  concept ??= lastConcept;
  const position = raw.k !== null && concept !== null ? { concept, k: raw.k, n: raw.n ?? 0 } : null;
  const signature = [
    raw.route,
    position ? `${position.concept}:${position.k}` : "",
    raw.buttons.map((b) => b.name + (b.disabled ? "(off)" : "")).join(","),
    raw.sheetText,
    raw.submitted ?? "",
  ].join("#");
  const progress = [raw.route, position ? `${position.concept}:${position.k}` : "", raw.submitted ?? ""].join(
    "#",
  );
  return { ...raw, position, signature, progress };
}

const ERROR_TEXT =
  /Something went wrong|No internet|couldn't load|Plese try again|try again|could not be closed|Unable to|weak internet|Could not cast|logged out/i;

// ---------------------------------------------------------------- faults

interface FaultPlan {
  paths: string[];
  sockets: boolean;
  appsync: boolean;
}

const PLANS: Record<Generation, FaultPlan> = {
  "first-gen": {
    paths: [
      "/getcurrentconcept/v2",
      "/markcomponentcompleted/v2",
      "/startstopquiz",
      "/inclassquizresponse",
      "/getfacilitatorinfo",
      "/fetchallconcepts/pushProjectorJson",
      `/rtdb/${FIRST_GEN_CHANNEL}/*`,
      "/rtdb/live/student%20count%20in%20quiz%20per%20batch/*",
      "/endclass/v2",
    ],
    sockets: true,
    appsync: false,
  },
  "second-gen": {
    paths: [
      "/getcurrentconcept/v2",
      "/markcomponentcompleted/v2",
      "/startstopquiz",
      "/inclassquizresponse",
      "/getfacilitatorinfo",
      "/appsync/graphql",
      "/endclass/v2",
    ],
    sockets: true,
    appsync: true,
  },
};

class Faults {
  /** The faults that hit something: a call took it, a connection was there to drop, a token to expire. */
  readonly injected = new Map<string, number>();
  /** Faults tried that found nothing to hit (no connection open, no token), not counted as faults. */
  readonly missed = new Map<string, number>();
  private readonly connections = new Set<Socket>();
  /** The last faults that hit, for the cause of a class sent home. */
  private readonly recent: Array<{ at: number; what: string }> = [];
  private offlineUntil = 0;
  private expiredAt = 0;
  private offlineTimer: NodeJS.Timeout | null = null;
  longOfflineLeft: number;
  /** When the network last came back (the stuck clock starts again then). */
  backAt = 0;

  constructor(
    private readonly standin: Standin,
    private readonly rand: () => number,
    private readonly plan: FaultPlan,
    longOffline: number,
  ) {
    this.longOfflineLeft = longOffline;
    // Every connection the browser holds to the stack (any that carried a call other than the walk's own
    // control calls, or an upgrade), so that going offline can cut them all.
    const server = standin.ctx.app.server;
    const hold = (socket: Socket) => {
      if (this.connections.has(socket)) return;
      this.connections.add(socket);
      socket.on("close", () => this.connections.delete(socket));
    };
    server.on("request", (req: IncomingMessage) => {
      if (!(req.url ?? "").startsWith("/control/")) hold(req.socket);
    });
    server.on("upgrade", (req: IncomingMessage) => hold(req.socket));
    // The stand-in's own book says which armed faults a call actually took.
    const book = standin.ctx.faults;
    const take = book.take.bind(book);
    book.take = (path: string) => {
      const fault = take(path);
      if (fault)
        this.count(
          path === APPSYNC_ERRORS
            ? "appsync errors"
            : `${fault.kind === "fail" ? String(fault.status) : fault.kind} ${short(path)}`,
        );
      return fault;
    };
  }

  get total(): number {
    return [...this.injected.values()].reduce((a, b) => a + b, 0);
  }

  get offline(): boolean {
    return Date.now() < this.offlineUntil;
  }

  private count(kind: string): void {
    this.injected.set(kind, (this.injected.get(kind) ?? 0) + 1);
    this.recent.push({ at: Date.now(), what: kind });
    if (this.recent.length > 20) this.recent.shift();
  }

  private miss(kind: string): void {
    this.missed.set(kind, (this.missed.get(kind) ?? 0) + 1);
  }

  /** The faults that hit in the last seconds, latest last. */
  lately(ms = 20_000): string[] {
    return this.recent.filter((r) => Date.now() - r.at < ms).map((r) => r.what);
  }

  /**
   * The phone loses its network: Chromium's emulation refuses new connections but lets the open ones go on
   * (an event stream, a socket, a request waiting for its answer), which a phone's loss of network cuts:
   * the stack drops every connection the browser holds to it.
   */
  private async goOffline(context: BrowserContext, ms: number, kind: string): Promise<void> {
    await context.setOffline(true);
    await this.control("drop-sockets", { transport: true });
    await this.control("drop-streams", {});
    for (const socket of this.connections) socket.destroy();
    this.count(kind);
    this.offlineUntil = Date.now() + ms;
    this.offlineTimer = setTimeout(() => {
      this.offlineTimer = null;
      this.backAt = Date.now();
      void context.setOffline(false).catch(() => undefined);
    }, ms);
  }

  private async control(path: string, body: unknown): Promise<unknown> {
    const res = await fetch(`${this.standin.url}/control/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    return res.json();
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.rand() * list.length)]!;
  }

  /** Arms one random fault (or takes the phone offline); gives what it did, for the debug trace. */
  async inject(context: BrowserContext): Promise<string> {
    const r = this.rand();
    const path = this.pick(this.plan.paths);
    if (r < 0.28) {
      const count = 1 + Math.floor(this.rand() * 2);
      await this.control("fail", { path, status: 500, count });
      return `500 ×${count} ${path}`;
    }
    if (r < 0.48) {
      const ms = 1000 + Math.floor(this.rand() * 9000);
      await this.control("delay", { path, ms, count: 1 });
      return `delay ${ms} ms ${path}`;
    }
    if (r < 0.68) {
      const count = 1 + Math.floor(this.rand() * 3);
      await this.control("drop", { path, count });
      return `drop ×${count} ${path}`;
    }
    // A token a refresh has just issued does not run out a moment later: expiries come 15 s apart at least.
    if (r < 0.78 && Date.now() - this.expiredAt > 15_000) {
      this.expiredAt = Date.now();
      const { expired } = (await this.control("expire-token", {})) as { expired: number };
      if (expired > 0) this.count("expired token");
      else this.miss("expired token");
      return `expired token (${expired})`;
    }
    if (r < 0.86 && this.plan.appsync) {
      // Counted when a publish takes it; armed beside any not yet taken.
      this.standin.ctx.faults.arm(APPSYNC_ERRORS, { kind: "fail", status: 200, remaining: 1 });
      return "appsync errors";
    }
    if (r < 0.93) {
      const transport = this.rand() < 0.5;
      const sockets = (await this.control("drop-sockets", { transport })) as { dropped: number };
      const streams = (await this.control("drop-streams", {})) as { dropped: number };
      const kind = transport ? "dropped socket transports" : "dropped sockets";
      if (sockets.dropped > 0) this.count(`${kind}`);
      else this.miss(kind);
      if (streams.dropped > 0) this.count("dropped event streams");
      else this.miss("dropped event streams");
      return `dropped sockets (${sockets.dropped}) and streams (${streams.dropped})`;
    }
    if (this.offline) return "already offline";
    const long = this.longOfflineLeft > 0 && this.rand() < 0.5;
    if (long) this.longOfflineLeft--;
    const ms = long ? 60_000 : 5000 + Math.floor(this.rand() * 10_000);
    await this.goOffline(context, ms, long ? "a minute offline" : "offline 5–15 s");
    return `offline ${ms} ms`;
  }

  /** Takes a long offline spell that is still owed, at once (near the end of a generation). */
  async owedOffline(context: BrowserContext): Promise<boolean> {
    if (this.longOfflineLeft === 0 || this.offline) return false;
    this.longOfflineLeft--;
    await this.goOffline(context, 60_000, "a minute offline");
    return true;
  }

  /** Takes back the faults armed and not yet taken. */
  disarm(): void {
    this.standin.ctx.faults.clear();
  }

  async calm(context: BrowserContext): Promise<void> {
    if (this.offlineTimer) clearTimeout(this.offlineTimer);
    this.offlineTimer = null;
    this.offlineUntil = 0;
    await context.setOffline(false).catch(() => undefined);
    this.standin.ctx.faults.clear();
    await this.control("appsync-fail", { count: 0 });
  }
}

const short = (path: string) =>
  path.startsWith("/rtdb/") ? (path.includes("student count") ? "/rtdb counters" : "/rtdb channel") : path;

// ---------------------------------------------------------------- the figures of a generation

interface Expected {
  cType: string;
  extra?: string;
  what: string;
  /** The page visit it was made on. */
  visit: number;
  /** When the walk made it (or saw the page that makes it). */
  at: number;
}

/** A command the app printed as left behind on purpose: its type and step, and when. */
interface LeftBehind {
  cType: string;
  extra?: string;
  at: number;
}

/** A tap that makes a command again (a retry, a resume, the class started again), and when. */
interface Remake {
  what: string;
  at: number;
}

interface Tally {
  classes: number;
  commandsMade: number;
  delivered: number;
  lost: string[];
  /** Not delivered: the app printed it as left behind with its page (offline, or a later command went out). */
  superseded: string[];
  /** A text or activity opening of a class that pushes as well: the database record and the push, by design. */
  bothWays: number;
  outOfOrder: string[];
  doubled: string[];
  completionsExpected: number;
  completionsRecorded: number;
  completionsLost: string[];
  completionsDoubled: string[];
  answersExpected: number;
  answersCounted: number;
  answersWrong: string[];
  stuck: string[];
  /** Classes that gave up on a failure and went home, started again by the walk. */
  thrownHome: string[];
}

const newTally = (): Tally => ({
  classes: 0,
  commandsMade: 0,
  delivered: 0,
  lost: [],
  superseded: [],
  bothWays: 0,
  outOfOrder: [],
  doubled: [],
  completionsExpected: 0,
  completionsRecorded: 0,
  completionsLost: [],
  completionsDoubled: [],
  answersExpected: 0,
  answersCounted: 0,
  answersWrong: [],
  stuck: [],
  thrownHome: [],
});

const matches = (m: ProjectorMessage, e: Expected) => {
  const p = (m.payload ?? {}) as Record<string, unknown>;
  if (m.op === "remove" || p.c_type !== e.cType) return false;
  if (e.extra === "*") return true;
  return e.extra === undefined
    ? p.extra_data === undefined || p.extra_data === null
    : p.extra_data === e.extra;
};

/** Matches what the walk made against what arrived, in order; identical arrivals are a command sent twice. */
function checkCommands(
  expected: Expected[],
  log: ProjectorMessage[],
  tally: Tally,
  label: string,
  leftWhileHeld: (e: Expected) => boolean,
  remakes: Remake[],
): void {
  tally.commandsMade += expected.length;
  // The longest run of the walk's commands that arrived in the walk's order; of the rest, a command with
  // an arrival nobody else took came out of order, one without was lost.
  const n = expected.length;
  const m = log.length;
  const best = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = n - 1; i >= 0; i--)
    for (let j = m - 1; j >= 0; j--)
      best[i]![j] = matches(log[j]!, expected[i]!)
        ? 1 + best[i + 1]![j + 1]!
        : Math.max(best[i + 1]![j]!, best[i]![j + 1]!);
  const used = new Set<number>();
  /** For each command of the walk, where its arrival is in the log (-1: none in order). */
  const at = new Array<number>(n).fill(-1);
  const missing: number[] = [];
  for (let i = 0, j = 0; i < n;) {
    if (j < m && matches(log[j]!, expected[i]!) && best[i]![j] === 1 + best[i + 1]![j + 1]!) {
      used.add(j);
      at[i] = j;
      tally.delivered++;
      i++;
      j++;
    } else if (j < m && best[i]![j + 1]! >= best[i + 1]![j]!) j++;
    else missing.push(i++);
  }
  // Of the rest, one with an arrival nobody took came out of order: after a later command's arrival, or
  // ahead of an earlier one's (it overtook a command held back). Only an arrival past the one of the last
  // command of its type before it can be its own: one before that is a copy of that earlier command.
  // Nor can a copy of what a later command of the walk got: a page opened again (a Retry) sends its
  // command again, and that copy is the later command's, not this one arriving late.
  const sameCommand = (a: ProjectorMessage, b: ProjectorMessage) =>
    JSON.stringify({ ...(a.payload as object), send_time: null }) ===
    JSON.stringify({ ...(b.payload as object), send_time: null });
  for (const i of missing) {
    const e = expected[i]!;
    const earlier = expected
      .slice(0, i)
      .map((x, k) => (x.cType === e.cType && x.extra === e.extra && at[k]! >= 0 ? at[k]! : -1))
      .reduce((a, b) => Math.max(a, b), -1);
    const laterGot = at.slice(i + 1).filter((j) => j >= 0);
    const late = log.findIndex(
      (x, j) =>
        j > earlier && !used.has(j) && matches(x, e) && !laterGot.some((k) => sameCommand(log[k]!, x)),
    );
    if (late >= 0) {
      used.add(late);
      tally.outOfOrder.push(`${label} ${e.what}`);
    } else if (leftWhileHeld(e)) tally.superseded.push(`${label} ${e.what}`);
    else tally.lost.push(`${label} ${e.what}`);
  }
  // What reached the projector more than once: an arrival none of the walk's commands took, of a type and
  // step that arrived before with nothing between that makes it again (a retry, a resume, a restart). A
  // database record written again at its own key is one record; a text or activity opening of a class that
  // also pushes goes as a database record and a push, one of each, as such a class sends it.
  const kind = (x: ProjectorMessage) => {
    const p = (x.payload ?? {}) as Record<string, unknown>;
    return `${String(p.c_type)}${typeof p.extra_data === "string" ? ":" + p.extra_data : ""}`;
  };
  /** For each arrival a command of the walk took, that command. */
  const owner: Array<number | undefined> = [];
  at.forEach((j, i) => {
    if (j >= 0) owner[j] = i;
  });
  const keys = new Set<string>();
  const paired = new Set<number>();
  for (let j = 0; j < m; j++) {
    const x = log[j]!;
    if (x.op === "remove") continue;
    if (x.transport === "rtdb") {
      if (keys.has(x.key ?? "")) continue;
      keys.add(x.key ?? "");
    }
    if (used.has(j)) continue;
    const k = kind(x);
    let before = -1;
    for (let b = j - 1; b >= 0; b--)
      if (log[b]!.op !== "remove" && kind(log[b]!) === k) {
        before = b;
        break;
      }
    if (before < 0) continue;
    // Made anew by a retry, resume or restart after the earlier arrival, or after the walk made the command
    // that arrived then: a command held back (or failed and sent again) can land after the retry that made
    // it once more, and each of the two then arrives once.
    const madeBefore = expected[owner[before] ?? -1]?.at ?? Infinity;
    const since = Math.min(log[before]!.at, madeBefore);
    const remade = remakes.some((r) => r.at > since && r.at <= x.at);
    if (remade) continue;
    const opening = k === "desc" || k === "activity";
    if (opening && log[before]!.transport !== x.transport && !paired.has(before)) {
      paired.add(before);
      paired.add(j);
      tally.bothWays++;
      continue;
    }
    tally.doubled.push(`${label} ${x.transport} ${k} at ${new Date(x.at).toISOString().slice(11, 23)}`);
  }
}

function checkCompletions(expected: string[], recorded: string[], tally: Tally, label: string): void {
  tally.completionsExpected += expected.length;
  tally.completionsRecorded += recorded.length;
  const counts = new Map<string, number>();
  for (const e of expected) counts.set(e, (counts.get(e) ?? 0) + 1);
  for (const r of recorded) counts.set(r, (counts.get(r) ?? 0) - 1);
  for (const [key, n] of counts) {
    for (let i = 0; i < n; i++) tally.completionsLost.push(`${label} ${key}`);
    for (let i = 0; i < -n; i++) tally.completionsDoubled.push(`${label} ${key}`);
  }
}

// ---------------------------------------------------------------- one class

interface ClassRun {
  generation: Generation;
  course: Course;
  batchId: number;
  restPush: boolean;
  label: string;
}

async function getJson<T>(base: string, path: string): Promise<T> {
  return (await (await fetch(`${base}${path}`)).json()) as T;
}

async function student(
  base: string,
  batchId: number,
  quizId: number,
  action: "open" | "submit",
  admissionNumber: string,
  attemptNumber: number,
): Promise<void> {
  await fetch(`${base}/control/students`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ batchId, quizId, action, admissionNumber, attemptNumber, via: "both" }),
  });
}

interface BlendedEntry {
  path: string;
  body: Record<string, unknown>;
}

async function walkClass(
  run: ClassRun,
  standin: Standin,
  faults: Faults,
  rand: () => number,
  tally: Tally,
  stopAt: number,
): Promise<void> {
  const base = standin.url;
  await reset(base);
  const browser = await launch(run.generation === "second-gen" ? { cameraShows: SECOND_GEN_QR } : {});
  const expected: Expected[] = [];
  const made = (e: Omit<Expected, "at">) => expected.push({ ...e, at: Date.now() });
  const remakes: Remake[] = [];
  const passed: string[] = [];
  const t0 = Date.now();
  const say = (line: string) =>
    DEBUG && console.log(`  [${run.label} ${((Date.now() - t0) / 1000).toFixed(1)}] ${line}`);
  try {
    const context = await phoneContext(browser, base);
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    // The app prints each command it leaves behind with its page (the first generation's outbox while offline,
    // the second generation once a later push has gone out): those are its rule, not lost.
    const leftBehind: LeftBehind[] = [];
    /** The app's last printed lines, for the cause of a class sent home. */
    const printed: Array<{ at: number; text: string }> = [];
    page.on("console", (m) => {
      const left = /\((\w+)(?::([^)]*))?\) left behind with its page/.exec(m.text());
      if (left) leftBehind.push({ cType: left[1]!, extra: left[2], at: Date.now() });
      printed.push({ at: Date.now(), text: m.text().slice(0, 200) });
      if (/left behind|failed|answered \d/i.test(m.text())) say(`app: ${m.text().slice(0, 200)}`);
      if (printed.length > 40) printed.shift();
    });
    await signIn(page);
    if (run.generation === "second-gen") await openSecondGenClass(page);
    else await openFirstGenClass(page, run.restPush, run.batchId === 702 ? FIRST_GEN_QUIZ_BATCH : {});

    let last: Seen | null = null;
    let lastChange = Date.now();
    let position = null as Seen["position"];
    let lastConcept: string | null = null;
    let pagedDown = false;
    let breakTaken = false;
    let published = false;
    let ended = false;
    const quizzes = new Map<
      string,
      { expected: number; since: number; retriedAt: number; counted: boolean }
    >();
    /** The students who submitted, by quiz and attempt. */
    const answered = new Map<string, Set<string>>();
    let quizVisit = 0;
    /** When the live quiz page of this visit was first seen, and when its Retry was last tapped for want of a start. */
    let quizSeenAt = 0;
    let noStartRetriedAt = 0;
    let visit = 0;
    let quietSince = 0;
    let restartsInARow = 0;

    // A visit of a component lasts from its page being shown until another component's page, its quiz's
    // result or the class's end is: leaving it is when the class reports it (once per visit), except the
    // first generation's web pages and documents, which report nothing.
    let visitPassed = false;
    const leave = (to: Seen["position"]) => {
      if (!position || visitPassed) return;
      visitPassed = true;
      const kind = run.course.concepts.get(position.concept)?.components[position.k - 1]?.cType ?? "?";
      if (run.generation === "second-gen" || (kind !== "url" && kind !== "doc"))
        passed.push(`${position.concept}:${position.k}`);
      // The second generation's document and web pages do not show the position: moved past too.
      if (run.generation === "second-gen" && to && to.concept === position.concept)
        for (let k = position.k + 1; k < to.k; k++) passed.push(`${position.concept}:${k}`);
    };
    // A class sent home from a component it had reported (its last: the failure was the next concept's
    // fetch) comes back past it, where the server has it; one that had not comes back to it.
    let homeFrom: Seen["position"] = null;
    const order = (p: NonNullable<Seen["position"]>) =>
      [...run.course.concepts.keys()].indexOf(p.concept) * 1000 + p.k;
    const resumed = (at: Seen["position"]) => {
      const from = homeFrom;
      homeFrom = null;
      if (!from || (at && order(at) <= order(from))) return;
      position = from;
      visitPassed = false;
      leave(at);
    };
    const movedTo = (now: Seen) => {
      const after = now.position!;
      resumed(after);
      if (position && position.concept === after.concept && position.k === after.k) return;
      leave(after);
      position = after;
      visitPassed = false;
      lastConcept = after.concept;
      pagedDown = false;
      const kind = run.course.concepts.get(after.concept)?.components[after.k - 1]?.cType ?? "?";
      const c = projected(kind);
      if (c)
        made({
          visit,
          cType: c,
          extra: c === "quiz" ? "*" : undefined,
          what: `${c} of ${after.concept} ${after.k}`,
        });
      if (kind === "quiz") {
        published = false;
        quizVisit++;
        quizSeenAt = Date.now();
      }
    };

    while (Date.now() < stopAt + 5 * 60_000) {
      const seen = await look(page, run.course, position?.concept ?? lastConcept);
      if (!seen) {
        await page.waitForTimeout(500);
        continue;
      }
      if (!last || seen.progress !== last.progress) {
        lastChange = Date.now();
        quietSince = 0;
      }
      if (!last || seen.route !== last.route || seen.position?.k !== last.position?.k) visit++;
      if (!last || seen.signature !== last.signature) {
        if (/Result|Summary|Complete/i.test(seen.route)) {
          if (/Summary|Complete/i.test(seen.route)) resumed(null);
          leave(null);
        } else if (seen.position) movedTo(seen);
        if (/Result/i.test(seen.route) && last && !/Result/i.test(last.route))
          made({ visit, cType: "quiz_response", what: "quiz result" });
      }
      last = seen;
      if (ended && seen.text.includes("Hello,")) break;
      // A class that gave up on a failure goes home (the second generation does when the next concept
      // cannot be loaded): the facilitator starts it again, and it goes on where the server has it.
      if (!ended && /Select Category/.test(seen.text) && seen.text.includes("Hello,") && !faults.offline) {
        // Its cause: what the home page shows of it (the failure's message), the app's last failure printed,
        // and the faults that hit in the seconds before.
        const shown = String(
          await page
            .evaluate(
              `[...document.querySelectorAll('[role=alert], .MuiSnackbar-root')].map((e) => e.innerText).join(" | ")`,
            )
            .catch(() => ""),
        ).replace(/\s+/g, " ");
        const failure = printed
          .filter((p) => Date.now() - p.at < 30_000 && /fail|error|refused|timed out/i.test(p.text))
          .at(-1)?.text;
        const cause = [
          shown && `shown "${shown.slice(0, 120)}"`,
          failure && `printed "${failure.slice(0, 120)}"`,
          `faults lately: ${faults.lately().join(", ") || "none"}`,
        ]
          .filter(Boolean)
          .join("; ");
        tally.thrownHome.push(
          `${run.label} from ${position ? `${position.concept} ${position.k}` : "?"}: ${cause}`,
        );
        remakes.push({ what: "started again", at: Date.now() });
        say("back home: the class is started again");
        if (position && !visitPassed) homeFrom = position;
        position = null;
        visitPassed = false;
        await page.keyboard.press("Escape").catch(() => undefined);
        // The class goes on where the server has it: any of its pages.
        const again = async () => {
          if (run.generation === "second-gen")
            await openSecondGenClass(page, '[data-route$="V2Route"]:not([aria-hidden="true"]) button');
          else
            await openFirstGenClass(
              page,
              run.restPush,
              run.batchId === 702 ? FIRST_GEN_QUIZ_BATCH : {},
              "current concept (",
            );
        };
        const hitBefore = faults.total;
        const failed = await again().then(
          () => null,
          (error: unknown) => ({ error }),
        );
        if (failed) {
          // Started again and sent home again at once (the concept's fetch failed once more), or the
          // start page shows its failure with its Retry: the facilitator starts it again from the home
          // shown, or taps that Retry (the walk's next look does), as the first time. A start a fault
          // hit (one armed earlier and not yet taken) failed for that fault, not for want of a way on.
          const home = String(await page.evaluate("document.body.innerText").catch(() => ""));
          const hit = faults.total > hitBefore;
          if (
            (restartsInARow < 3 || (hit && restartsInARow < 12)) &&
            (home.includes("Select Category") || ERROR_TEXT.test(home))
          ) {
            restartsInARow++;
            last = null;
            continue;
          }
          mkdirSync(SHOTS, { recursive: true });
          await page.screenshot({ path: `${SHOTS}/home-${tally.thrownHome.length}.png` }).catch(() => {});
          tally.stuck.push(
            `${run.label} home: the class could not be started again (${String(failed.error).split("\n")[0]})`,
          );
          break;
        }
        restartsInARow = 0;
        last = null;
        continue;
      }

      // The stuck clock runs only while the phone is online and no fault came lately.
      const clockFrom = Math.max(lastChange, faults.backAt, quietSince || lastChange);
      if (!faults.offline && Date.now() - lastChange > 15_000 && quietSince === 0) {
        quietSince = Date.now();
        faults.disarm();
      }
      if (!faults.offline && quietSince && Date.now() - clockFrom > STUCK_MS) {
        const what = `${run.label} ${seen.route}${seen.position ? ` (${seen.position.concept} ${seen.position.k})` : ""}: ${seen.spinner ? "spinner" : "no way on"}; ${seen.text.replace(/\s+/g, " ").slice(0, 160)}`;
        tally.stuck.push(what);
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: `${SHOTS}/stuck-${tally.stuck.length}.png` }).catch(() => undefined);
        console.log(`  stuck: ${what}`);
        say(`buttons ${JSON.stringify(seen.buttons)} submitted ${seen.submitted}`);
        break;
      }

      // Faults: none once the page has made no progress for a while, so that a page can be told stuck.
      if (!quietSince && Date.now() < stopAt && rand() < FAULT_RATE)
        say(`fault: ${await faults.inject(context)}`);

      const button = (re: RegExp, where?: Seen["buttons"][number]["where"]) =>
        seen.buttons.find(
          (b) => re.test(b.name) && !b.disabled && (where === undefined || b.where === where),
        );
      /**
       * Taps the button; `landed` runs once the tap reached it. A button the page took away between the
       * look and the tap (its no-internet view came) was never tapped: what it makes was never made.
       */
      const tap = async (
        b: Seen["buttons"][number] | undefined,
        why: string,
        landed?: () => void,
      ): Promise<boolean> => {
        if (!b) return false;
        say(`tap ${b.name} (${why}) on ${seen.route}`);
        const at = Date.now();
        const reached = await page
          .locator(`[data-fc="${b.i}"]`)
          .click({ timeout: 5_000 })
          .then(
            () => true,
            () => false,
          );
        if (reached) {
          // What makes a command anew: a page's own Retry (it opens the page again, whether it sits in the
          // page, its header or its error view), resume, End session. A notice's "retry" (second
          // generation) or "Try again" (casting) only sends again what failed: one that had arrived is a
          // double.
          if (/^(Retry|RETRY|resume|End session)$/.test(b.name)) remakes.push({ what: b.name, at });
          landed?.();
        } else say(`the tap on ${b.name} found no button`);
        await page.waitForTimeout(300);
        return true;
      };

      // A dialog that only tells something.
      if (await tap(button(/^Okay$/, "sheet"), "dialog")) continue;
      // The notices' "Try again" and "retry" (a failure is all they show), or the page's own Retry when it
      // shows a failure (the quiz header's Retry only reloads the projector).
      // A sheet open over the page (the next-segment question) is answered first: the notice beneath it
      // cannot be reached until it closes.
      const sheetOpen = seen.buttons.some((b) => b.where === "sheet");
      const beneath = (b: Seen["buttons"][number] | undefined) => (sheetOpen ? undefined : b);
      const retry =
        button(/^Try again$/i, "sheet") ??
        beneath(button(/^Try again$/i)) ??
        beneath(button(/^retry$/, "alert")) ??
        (ERROR_TEXT.test(seen.text)
          ? (button(/^Retry$/i, "sheet") ??
            beneath(button(/^Retry$/i, "alert")) ??
            beneath(button(/^Retry$/i, "page")))
          : undefined);
      if (retry) {
        await tap(retry, "failure shown");
        await page.waitForTimeout(faults.offline ? 2500 : 700);
        continue;
      }
      if (seen.text.includes("You have been logged out.")) {
        tally.stuck.push(`${run.label} the logout view after a fault`);
        console.log(`  logged out: ${run.label}`);
        break;
      }
      // A confirming sheet.
      const yes = button(/^yes(, start)?$/, "sheet");
      if (yes) {
        const sheet = seen.sheetText;
        await tap(yes, sheet.slice(0, 40), () => {
          if (/take a break/.test(sheet)) made({ visit, cType: "break", what: "break" });
          if (/end the class/.test(sheet)) ended = true;
        });
        continue;
      }
      if (seen.spinner || seen.sheetText.includes("Please wait")) {
        await page.waitForTimeout(500);
        continue;
      }
      // The summary: the class is over.
      const endSession = button(/^End session$/);
      if (endSession) {
        // Tapped again after a failure, it makes the class's one end of session again.
        await tap(endSession, "summary", () => {
          if (!ended) made({ visit, cType: "endSession", what: "end of session" });
          ended = true;
        });
        continue;
      }
      // A break: resume at once.
      if (await tap(button(/^resume$/), "break")) continue;

      // A live quiz: the students answer; the facilitator waits for the counts, then the result.
      const result = button(/^quiz result$/);
      if (result && seen.submitted !== null) {
        const startLog = (await getJson<BlendedEntry[]>(base, "/control/blended-log")).filter(
          (e) => e.path === "/startstopquiz" && e.body.request === "startQuiz",
        );
        const start = startLog.at(-1);
        const quizId = Number(start?.body.quizId);
        const attempt = Number(start?.body.attemptNo ?? 0);
        const key = `${quizId}:${attempt}:${quizVisit}`;
        let quiz = quizzes.get(key);
        if (!quiz && start) {
          // A first-generation quiz's first attempt fails (two right of three) and its repeat passes with
          // one student; the second generation's passes at once (a repeat there keeps the attempt).
          const who = run.generation === "first-gen" && attempt === 0 ? STUDENTS : STUDENTS.slice(0, 1);
          for (const s of who) {
            await student(base, run.batchId, quizId, "open", s, attempt);
            if (rand() < 0.3) await student(base, run.batchId, quizId, "open", s, attempt);
          }
          for (const s of who) {
            if (!quietSince && FAULT_RATE > 0 && rand() < 0.3) say(`fault: ${await faults.inject(context)}`);
            await student(base, run.batchId, quizId, "submit", s, attempt);
            if (rand() < 0.3) await student(base, run.batchId, quizId, "submit", s, attempt);
          }
          const all = answered.get(`${quizId}:${attempt}`) ?? new Set<string>();
          for (const s of who) all.add(s);
          answered.set(`${quizId}:${attempt}`, all);
          quiz = { expected: all.size, since: Date.now(), retriedAt: 0, counted: false };
          quizzes.set(key, quiz);
          say(`quiz ${key}: ${who.length} students answered`);
        }
        if (!quiz) {
          // No students come to a quiz the server never started (its start failed, and a later success
          // cleared the failure shown): every 10 s online of nobody, the facilitator taps the header's
          // Retry, which opens the quiz again.
          const online = Math.max(quizSeenAt, faults.backAt);
          if (!faults.offline && Date.now() - Math.max(noStartRetriedAt, online) > 10_000) {
            noStartRetriedAt = Date.now();
            await tap(button(/^Retry$/i, "banner"), "no students");
          }
          await page.waitForTimeout(500);
          continue;
        }
        // The facilitator's patience runs while the phone is online: 60 s for the count, with a tap on the
        // header's Retry every 10 s of it while the count is short (a Retry may meet a failure too).
        const online = Math.max(quiz.since, faults.backAt);
        if (seen.submitted !== quiz.expected && (faults.offline || Date.now() - online < 60_000)) {
          if (!faults.offline && Date.now() - Math.max(quiz.retriedAt, online) > 10_000) {
            quiz.retriedAt = Date.now();
            await tap(button(/^Retry$/i, "banner"), "count short");
          }
          await page.waitForTimeout(500);
          continue;
        }
        if (!quiz.counted) {
          quiz.counted = true;
          tally.answersExpected += quiz.expected;
          tally.answersCounted += seen.submitted;
          if (seen.submitted !== quiz.expected)
            tally.answersWrong.push(`${run.label} quiz ${key}: ${seen.submitted} of ${quiz.expected}`);
        }
        await tap(result, "students answered");
        continue;
      }
      // The quiz's result: publish once, then on (or repeat).
      const publish = button(/^publish result$/);
      if (publish && !published) {
        await tap(publish, "result", () => {
          published = true;
          made({ visit, cType: "quiz_response", extra: "questions_show", what: "published result" });
        });
        continue;
      }
      // One page down per text, one break per class.
      const down = button(/^projector page down$/);
      const kindHere = position
        ? run.course.concepts.get(position.concept)?.components[position.k - 1]?.cType
        : undefined;
      if (down && !pagedDown && position && kindHere !== "quiz") {
        const kind = kindHere ?? "?";
        const c = projected(kind);
        const k = position.k;
        await tap(down, "page the projector", () => {
          pagedDown = true;
          if (c) made({ visit, cType: c, extra: "next", what: `page down on ${c} ${k}` });
        });
        continue;
      }
      const pause = button(/^take a break$/);
      if (
        pause &&
        !breakTaken &&
        position &&
        run.course.concepts.get(position.concept)?.components[position.k - 1]?.cType === "activity"
      ) {
        breakTaken = true;
        await tap(pause, "a break");
        continue;
      }
      const onwards =
        button(/^next(\(.*\)| segment.*| concept)$/) ??
        button(/^Repeat components$/) ??
        button(/^(end class|End Class)$/);
      if (onwards && /end class/i.test(onwards.name)) {
        // Only at the course's end: the class has nothing left to move to.
        if (!button(/^next/)) {
          await tap(onwards, "the course is done", () =>
            made({ visit, cType: "end_class", what: "end of class" }),
          );
          continue;
        }
      } else if (await tap(onwards, "on")) {
        await page.waitForTimeout(200);
        continue;
      }
      await page.waitForTimeout(500);
    }
    await faults.calm(context);
    tally.classes++;

    // What arrived, once the outbox has had its chance: the log stops growing.
    const channel = run.generation === "second-gen" ? SECOND_GEN_QR : FIRST_GEN_CHANNEL;
    let size = -1;
    // A write the server holds (up to 10 s) keeps those behind it waiting, and the outbox tries again every
    // 3 s: the log has settled once it has not grown for 15 s. Closed sooner, the browser would cut them.
    for (let i = 0; i < 8; i++) {
      const now = standin.ctx.projectors.forChannel(channel).length;
      if (now === size) break;
      size = now;
      await new Promise((r) => setTimeout(r, 15_000));
    }
    const arrived = standin.ctx.projectors.forChannel(channel);
    // Only the command the app printed as left behind is excused: its type and step, printed after it was
    // made (the walk notes an opening once it sees the page, a moment after the app sent it).
    const leftWithPage = (e: Expected) => {
      const at = leftBehind.findIndex(
        (l) => l.cType === e.cType && (e.extra === "*" || l.extra === e.extra) && l.at >= e.at - 2000,
      );
      if (at >= 0) leftBehind.splice(at, 1);
      return at >= 0;
    };
    checkCommands(expected, arrived, tally, run.label, leftWithPage, remakes);
    say(
      `arrived ${arrived
        .map((m) => {
          const p = (m.payload ?? {}) as Record<string, unknown>;
          return `${m.transport}:${m.op}:${String(p.c_type)}${typeof p.extra_data === "string" ? ":" + p.extra_data : ""}@${(m.at - t0) / 1000}`;
        })
        .join(", ")}`,
    );
    const recorded =
      run.generation === "first-gen"
        ? (
            await getJson<Array<{ conceptId: number; completedComponents: number }>>(
              base,
              "/control/firstgen-completions",
            )
          ).map((c) => `${nameOf(run.course, c.conceptId)}:${c.completedComponents}`)
        : (await getJson<BlendedEntry[]>(base, "/control/blended-log"))
            .filter((e) => e.path === "/markcomponentcompleted/v2")
            .map(
              (e) => `${nameOf(run.course, Number(e.body.conceptId))}:${String(e.body.completedComponents)}`,
            );
    // A class the walk left on a page (stuck), or at home before it came back, may have reported the
    // component it was on: not a double.
    const leftOn = homeFrom ?? (position && !visitPassed ? position : null);
    if (!ended && leftOn) {
      const here = `${leftOn.concept}:${leftOn.k}`;
      const extra = recorded.filter((r) => r === here).length - passed.filter((p) => p === here).length;
      if (extra > 0) recorded.splice(recorded.lastIndexOf(here), 1);
    }
    checkCompletions(passed, recorded, tally, run.label);
    say(`expected ${expected.map((e) => e.what).join(", ")}`);
    say(`passed ${passed.join(", ")}; recorded ${recorded.join(", ")}`);
  } finally {
    await browser.close();
  }
}

const nameOf = (course: Course, id: number) =>
  [...course.concepts.entries()].find(([, c]) => c.id === id)?.[0] ?? String(id);

// ---------------------------------------------------------------- main

async function generation(
  gen: Generation,
  standin: Standin,
  rand: () => number,
  target: number,
): Promise<{ tally: Tally; faults: Faults }> {
  const all = courses();
  const faults = new Faults(standin, rand, PLANS[gen], LONG_OFFLINE);
  const tally = newTally();
  const stopAt = Date.now() + GENERATION_BUDGET_MS;
  const runs: ClassRun[] =
    gen === "second-gen"
      ? [{ generation: gen, course: all["second-gen"], batchId: 701, restPush: false, label: "second-gen" }]
      : [
          {
            generation: gen,
            course: all["first-gen-702"],
            batchId: 702,
            restPush: false,
            label: "quiz course",
          },
          { generation: gen, course: all["first-gen-701"], batchId: 701, restPush: false, label: "database" },
          { generation: gen, course: all["first-gen-701"], batchId: 701, restPush: true, label: "REST push" },
        ];
  let n = 0;
  while ((n < runs.length || faults.total < target || faults.longOfflineLeft > 0) && Date.now() < stopAt) {
    const run = runs[n++ % runs.length]!;
    const label = `${run.label} #${n}`;
    try {
      await walkClass({ ...run, label }, standin, faults, rand, tally, stopAt);
    } catch (error) {
      tally.stuck.push(
        `${label}: the walk failed (${error instanceof Error ? error.message.split("\n")[0] : String(error)})`,
      );
      console.log(`  ${label}: the walk failed: ${String(error).split("\n")[0]}`);
    }
    console.log(
      `  ${label}: ${faults.total} faults so far, ${tally.lost.length + tally.outOfOrder.length} commands lost or out of order, ${tally.doubled.length} doubled, ${tally.stuck.length} stuck`,
    );
  }
  return { tally, faults };
}

function report(gen: Generation, tally: Tally, faults: Faults): void {
  const kinds = [...faults.injected.entries()].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ${n}`);
  console.log(`\n${gen}: ${tally.classes} classes, ${faults.total} faults (${kinds.join(", ")})`);
  console.log(
    `  projector commands: ${tally.commandsMade} made, ${tally.delivered} delivered in order, ${tally.lost.length} lost, ${tally.outOfOrder.length} out of order, ${tally.doubled.length} delivered twice; ${tally.superseded.length} printed by the app as left behind with their page (offline, or a later one went out); ${tally.bothWays} openings sent as a database record and a push`,
  );
  const missed = [...faults.missed.entries()].map(([k, n]) => `${k} ${n}`);
  console.log(`  tried and found nothing to hit (not counted): ${missed.join(", ") || "none"}`);
  for (const l of tally.superseded) console.log(`    left behind ${l}`);
  for (const l of [
    ...tally.lost.map((x) => "lost " + x),
    ...tally.outOfOrder.map((x) => "out of order " + x),
    ...tally.doubled.map((x) => "twice " + x),
  ])
    console.log(`    ${l}`);
  console.log(
    `  completions: ${tally.completionsExpected} components moved past, ${tally.completionsRecorded} recorded, ${tally.completionsLost.length} lost, ${tally.completionsDoubled.length} twice`,
  );
  for (const l of [
    ...tally.completionsLost.map((x) => "lost " + x),
    ...tally.completionsDoubled.map((x) => "twice " + x),
  ])
    console.log(`    ${l}`);
  console.log(
    `  quiz answers: ${tally.answersExpected} students answered, ${tally.answersCounted} counted${tally.answersWrong.length ? ` (${tally.answersWrong.join("; ")})` : ""}`,
  );
  console.log(`  classes sent home by a failure and started again: ${tally.thrownHome.length}`);
  for (const h of tally.thrownHome) console.log(`    ${h}`);
  console.log(`  pages stuck over 30 s: ${tally.stuck.length}`);
  for (const s of tally.stuck) console.log(`    ${s}`);
  const f = (figureName: string, value: number, goal?: string, note?: string) =>
    figure({ bench: NAME, figure: `${gen}: ${figureName}`, value, unit: "", goal, note });
  f("faults that hit", faults.total, "≥ 200", `seed ${SEED}`);
  f("commands delivered in order", tally.delivered, undefined, `of ${tally.commandsMade} made`);
  f("commands lost or out of order", tally.lost.length + tally.outOfOrder.length, "0");
  f("commands delivered twice", tally.doubled.length, "0");
  f(
    "commands left behind with their page",
    tally.superseded.length,
    undefined,
    "the projector got the next page",
  );
  f("completions lost", tally.completionsLost.length, "0", `of ${tally.completionsExpected}`);
  f("completions recorded twice", tally.completionsDoubled.length, "0");
  f(
    "quiz answers miscounted",
    Math.abs(tally.answersExpected - tally.answersCounted),
    "0",
    `${tally.answersCounted} of ${tally.answersExpected} counted`,
  );
  f("pages stuck", tally.stuck.length, "0");
  f("classes sent home by a failure", tally.thrownHome.length, undefined, "started again by the walk");
}

async function main(): Promise<void> {
  if (!existsSync(resolve(dist, "index.html"))) {
    console.log(`No build in ${dist}: run "npx vite build --mode test --outDir ${dist}" first.`);
    return;
  }
  const standin = await startStandin({ port: 0, quiet: true, distDir: dist });
  try {
    const gens: Generation[] = process.env.GEN
      ? [process.env.GEN as Generation]
      : ["first-gen", "second-gen"];
    console.log(
      `Faulty class: seed ${SEED} (FAULT_SEED=${SEED} repeats it), ${FAULTS} faults that hit in each of ${gens.join(" and ")}, ` +
        `${LONG_OFFLINE} whole minute(s) offline per generation, the other offline spells 5–15 s.`,
    );
    for (const gen of gens) {
      // Each generation has a stream of its own, the same whether it runs alone (GEN) or after the other.
      const rand = generator(SEED + (gen === "first-gen" ? 0 : 7919));
      const { tally, faults } = await generation(gen, standin, rand, FAULTS);
      report(gen, tally, faults);
    }
  } finally {
    await standin.close();
  }
}

runMain(NAME, main);
