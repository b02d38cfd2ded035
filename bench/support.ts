/**
 * What the benchmarks share: Debian's Chromium at phone size, the in-process local stack on a free loopback
 * port, signing the seeded facilitator in, opening each class generation, the figures' statistics, and the
 * one line per figure that `bench/run.ts` gathers into its table.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import WebSocket from "ws";
import { qrVideo } from "../e2e/support/camera";
import { openClass } from "../e2e/support/firstGenClass";
import { startStandin, type Standin } from "../standin/server";

export const STAFF = "9876543210";
export const OTP = "1234";
export { CHANNEL as FIRST_GEN_CHANNEL } from "../e2e/support/firstGenClass";
export const SECOND_GEN_QR = "zentovaProjectors/LKS/ROOM2/S201";
export const PHONE = { width: 412, height: 860 };

const BASE_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  // Figures of a page in the foreground: a page the bench is not looking at must not be throttled.
  "--disable-background-timer-throttling",
  "--disable-renderer-backgrounding",
  "--disable-backgrounding-occluded-windows",
];

/**
 * One figure for the table: `bench/run.ts` reads these lines from each benchmark's output. `value` is a
 * number in `unit`, or null when the figure could not be taken (`note` says why).
 */
export interface Figure {
  bench: string;
  figure: string;
  value: number | null;
  unit: string;
  goal?: string;
  note?: string;
}

export const FIGURE_MARK = "@@figure ";

export function figure(f: Figure): void {
  console.log(FIGURE_MARK + JSON.stringify(f));
}

export function median(values: number[]): number | null {
  return quantile(values, 0.5);
}

export function p95(values: number[]): number | null {
  return quantile(values, 0.95);
}

/** Nearest-rank quantile. */
export function quantile(values: number[], q: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

export const round1 = (n: number | null) => (n === null ? null : Math.round(n * 10) / 10);

/** The build folder a benchmark runs on: its first argument, else the one `bench/run.ts` builds. */
export function buildDir(fallback: string): string {
  return process.argv[2] ?? fallback;
}

export interface Launch {
  /** A QR code the fake camera shows (the second-generation classroom); no camera when absent. */
  cameraShows?: string;
  /** Extra Chromium flags (e.g. to expose `gc()`). */
  args?: string[];
}

export async function launch(options: Launch = {}): Promise<Browser> {
  const camera = options.cameraShows
    ? [
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
        `--use-file-for-fake-video-capture=${qrVideo(options.cameraShows)}`,
      ]
    : [];
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [...BASE_ARGS, ...camera, ...(options.args ?? [])],
  });
}

/** A browser profile of its own in the temporary folder; `dispose` removes it. */
export function newProfile(): { dir: string; dispose: () => void } {
  const dir = mkdtempSync(join(tmpdir(), "bench-profile-"));
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

type Params = Record<string, unknown>;

/**
 * A DevTools protocol connection of the bench's own to the whole browser (its port from the profile's
 * DevToolsActivePort file), beside Playwright's: Playwright hands out no session for a service worker, and
 * a worker's traffic is what a phone's first visits compete with.
 */
export class BrowserDevTools {
  private next = 1;
  private readonly pending = new Map<number, { ok: (r: Params) => void; fail: (e: Error) => void }>();
  private readonly listeners = new Map<string, ((params: Params, sessionId?: string) => void)[]>();

  private constructor(private readonly socket: WebSocket) {
    socket.on("message", (data: Buffer) => {
      const message = JSON.parse(data.toString()) as {
        id?: number;
        method?: string;
        params?: Params;
        result?: Params;
        error?: { message: string };
        sessionId?: string;
      };
      if (message.id !== undefined) {
        const waiting = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.error) waiting?.fail(new Error(message.error.message));
        else waiting?.ok(message.result ?? {});
      } else if (message.method) {
        for (const l of this.listeners.get(message.method) ?? []) l(message.params ?? {}, message.sessionId);
      }
    });
  }

  static async connect(profileDir: string): Promise<BrowserDevTools> {
    const [port, path] = readFileSync(join(profileDir, "DevToolsActivePort"), "utf8").split("\n");
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, { perMessageDeflate: false });
    await new Promise<void>((ok, fail) => {
      socket.once("open", ok);
      socket.once("error", fail);
    });
    return new BrowserDevTools(socket);
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = this.next++;
    return new Promise((ok, fail) => {
      this.pending.set(id, { ok, fail });
      this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  on(method: string, listener: (params: Params, sessionId?: string) => void): void {
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), listener]);
  }

  /**
   * Attaches to every service worker, running or started later, before its script runs: `prepare` gets
   * each worker's session (to throttle it, to log its network), then the worker goes on.
   */
  async serviceWorkers(prepare: (sessionId: string) => Promise<void>): Promise<void> {
    this.on("Target.attachedToTarget", (params) => {
      const sessionId = params.sessionId as string;
      void prepare(sessionId)
        .catch((error: unknown) => console.log(`  a service worker could not be prepared: ${String(error)}`))
        .finally(() => void this.send("Runtime.runIfWaitingForDebugger", {}, sessionId).catch(() => {}));
    });
    await this.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
      filter: [{ type: "service_worker" }],
    });
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * A new browser process on `profileDir` at phone size, as a facilitator opens the installed app: whatever the
 * profile holds (nothing, or the service worker, caches and storage a run left) is all it starts with.
 */
export async function launchProfile(
  profileDir: string,
  baseURL: string,
  options: Launch = {},
): Promise<{ context: BrowserContext; devtools: BrowserDevTools }> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [...BASE_ARGS, "--remote-debugging-port=0", ...(options.args ?? [])],
    baseURL,
    viewport: PHONE,
  });
  await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
  return { context, devtools: await BrowserDevTools.connect(profileDir) };
}

/**
 * Slows the page's worker threads as DevTools slows the page's main thread, which DevTools cannot do for a
 * dedicated worker: each thread of the browser's renderers named as one goes into a CPU control group of
 * its own that lets it run `1 / slowdown` of the time. Null when this machine offers no writable control
 * group; `release` removes the groups once the browser has closed.
 */
export async function slowWorkerThreads(
  browser: Browser,
  slowdown: number,
): Promise<{ threads: number; release: () => void } | null> {
  const root = "/sys/fs/cgroup/cpu";
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send("SystemInfo.getProcessInfo")) as {
    processInfo: Array<{ type: string; id: number }>;
  };
  await session.detach();
  const threads: number[] = [];
  for (const { type, id } of processInfo) {
    if (type !== "renderer") continue;
    for (const tid of readdirSync(`/proc/${id}/task`)) {
      const name = readFileSync(`/proc/${id}/task/${tid}/comm`, "utf8").trim();
      if (name === "DedicatedWorker") threads.push(Number(tid));
    }
  }
  const groups: string[] = [];
  const release = () => {
    for (const group of groups) {
      try {
        rmdirSync(group);
      } catch {
        // Its thread is still alive (the browser has not closed yet): the group goes with the machine.
      }
    }
  };
  try {
    for (const tid of threads) {
      const group = join(root, `bench-phone-worker-${tid}`);
      mkdirSync(group);
      groups.push(group);
      const period = 10_000;
      writeFileSync(join(group, "cpu.cfs_period_us"), String(period));
      writeFileSync(join(group, "cpu.cfs_quota_us"), String(Math.round(period / slowdown)));
      writeFileSync(join(group, "tasks"), String(tid));
    }
  } catch {
    release();
    return null;
  }
  return { threads: threads.length, release };
}

export async function phoneContext(
  browser: Browser,
  baseURL: string,
  touch = false,
): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, viewport: PHONE, hasTouch: touch });
  // tsx names the functions it hands to the page with a helper the page does not have.
  await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
  await context.grantPermissions(["camera"]).catch(() => undefined);
  return context;
}

export async function stack(distDir: string): Promise<Standin> {
  return startStandin({ port: 0, quiet: true, distDir });
}

export async function reset(base: string): Promise<void> {
  await fetch(`${base}/control/reset`, { method: "POST" });
}

/** The sign-in pages as the facilitator walks them, through the guide when the device has not seen it. */
export async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  const next = page.getByRole("button", { name: "NEXT" });
  const login = page.getByRole("heading", { name: "Login" });
  await next.or(login).first().waitFor();
  if (await next.isVisible()) {
    await next.click();
    await page.getByRole("button", { name: "NEXT" }).click();
  }
  await page.getByLabel("Mobile number").fill(STAFF);
  await page.getByRole("button", { name: "GET OTP" }).click();
  await page.getByLabel("OTP digit 1").click();
  await page.keyboard.type(OTP);
  await page.getByRole("button", { name: "Confirm & LogIn" }).click();
  await page.getByText("Hello,").first().waitFor();
}

/** Batch 702 is taught the seeded quiz course. */
export const FIRST_GEN_QUIZ_BATCH = {
  batchId: 702,
  programNumericCode: 9,
  categoryId: "1",
  conceptCategoryId: "11",
};

/**
 * The seeded first-generation class, opened as the scanner opens it, through the test build's hook; `batch`
 * names another seeded batch (FIRST_GEN_QUIZ_BATCH).
 */
export async function openFirstGenClass(
  page: Page,
  restPush: boolean,
  batch: Record<string, unknown> = {},
  shown = "current concept (1/",
): Promise<void> {
  await openClass(page, restPush, true, batch);
  await top(page).getByText(shown).first().waitFor();
}

/**
 * The seeded second-generation class, started from home through the scanner and the fake camera, until
 * `shown` (its first page, unless the class stands further on) is on screen.
 */
export async function openSecondGenClass(
  page: Page,
  shown = '[data-route="TextV2Route"]:not([aria-hidden="true"])',
): Promise<void> {
  // The home shown now: a home left covered by the class's pages is hidden beneath it.
  await top(page).getByText("Teach at center", { exact: true }).first().click();
  await page
    .locator('[data-route="BatchListRoute"]')
    .getByTestId("batch-card")
    .filter({ hasText: "Morning A" })
    .click();
  const startClass = page.locator('[data-route="StartClassRoute"]');
  await startClass.getByText("General Duty Assistant").waitFor();
  await startClass.getByRole("button", { name: "Start Class" }).click();
  await page.getByRole("button", { name: "yes, start" }).click();
  await page.getByText("Select Teaching Type").waitFor();
  await page.getByRole("button", { name: "Technical (Theory)" }).click();
  await page.locator(shown).first().waitFor({ timeout: 30_000 });
}

/** The visible top page (covered pages stay mounted but hidden). */
export const top = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last();

/** Runs a benchmark's main, printing rather than throwing, and always exits with 0. */
export function runMain(name: string, main: () => Promise<void>): void {
  main()
    .catch((error: unknown) => {
      console.log(`${name} did not finish: ${error instanceof Error ? error.message : String(error)}`);
      figure({ bench: name, figure: "run", value: null, unit: "", note: "did not finish (see its output)" });
    })
    .finally(() => process.exit(0));
}
