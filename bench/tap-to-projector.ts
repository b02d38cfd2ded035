/**
 * Tap to projector: a real touch on a text segment's "projector page down" until the projector's command has
 * reached the stack, for each delivery path (the first-generation realtime-database write, the
 * first-generation REST push, the second-generation HTTPS Publish). Both instants are read on this process's
 * clock: the touch is dispatched from here through the DevTools protocol and the stack runs in this process,
 * reporting each arrival to a listener here. In the same run, alternating with the app's taps, the baseline: a
 * touch on a bare button laid over the same page whose handler only sends a fetch POST of the same size to the
 * same stack. Every tap, the app's and the baseline's, starts on a quiet page. Median, 95th percentile and
 * the ratio of the medians per path. Runs on a test build: `npx tsx bench/tap-to-projector.ts <build> [taps]`.
 * Figures only: it always exits with 0.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { performance } from "node:perf_hooks";
import type { CDPSession, Locator, Page } from "@playwright/test";
import type { ProjectorMessage } from "../standin/projectorLog";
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
  STAFF,
  top,
} from "./support";

const NAME = "tap-to-projector";
const dist = resolve(buildDir(".bench/dist-test"));
const TAPS = Math.max(50, Number(process.argv[3] ?? 60));
const WARM_UP = 3;
const DEBUG = Boolean(process.env.BENCH_DEBUG);

/**
 * BENCH_DEBUG: where a tap's time goes on the page's own clock: from the touch's event to the click's, from
 * the touch's end to the click's handler (what the page renders on the touch holds the click back), and
 * from the click's handler to each request that writes (a stream or a read sends no command), by path.
 */
const TRACE = `(() => {
  const t = (window.__benchTrace = { touch: 0, click: 0, sends: [] });
  addEventListener("touchstart", (e) => { t.touch = e.timeStamp; t.sends = []; }, true);
  addEventListener("touchend", () => { t.endRun = performance.now(); }, true);
  addEventListener("click", (e) => { t.click = performance.now(); t.clickStamp = e.timeStamp; }, true);
  const plain = window.fetch;
  window.fetch = function (input, init) {
    const request = input instanceof Request ? input : null;
    const method = (init && init.method) || (request ? request.method : "GET");
    if (method !== "GET") t.sends.push([new URL(request ? request.url : String(input), location.href).pathname, performance.now()]);
    return plain.apply(this, arguments);
  };
})();`;

interface Trace {
  touch: number;
  clickStamp: number;
  endRun: number;
  click: number;
  sends: [string, number][];
}

async function readTrace(page: Page): Promise<Trace> {
  return page.evaluate(() => (window as unknown as { __benchTrace: Trace }).__benchTrace);
}

/** Medians over the taps: touch to click, then click to each request in the order of the first tap. */
function describeTraces(who: string, traces: Trace[]): string {
  const ms = (values: number[]) => `${median(values)?.toFixed(1)} ms`;
  const order = traces[0]?.sends.map(([path]) => path.replace(/\/-[\w-]{19}\.json$/, "/<key>.json")) ?? [];
  const steps = order.map(
    (path, n) => `${path} at ${ms(traces.map((t) => (t.sends[n]?.[1] ?? NaN) - t.click))}`,
  );
  return (
    `  ${who}: touch to click ${ms(traces.map((t) => t.clickStamp - t.touch))}, touch end to click ` +
    `${ms(traces.map((t) => t.click - t.endRun))}; after the click: ${steps.join(", ")}`
  );
}

type Path = "first-gen realtime database" | "first-gen REST push" | "second-gen Publish";

/** Resolves on the next arrival that `match` accepts, with this process's clock at that instant. */
function arrival(
  onMessage: (l: (m: ProjectorMessage) => void) => () => void,
  match: (m: ProjectorMessage) => boolean,
  timeoutMs = 10_000,
): Promise<number | null> {
  return new Promise((done) => {
    const timer = setTimeout(() => {
      off();
      done(null);
    }, timeoutMs);
    const off = onMessage((m) => {
      if (!match(m)) return;
      const at = performance.now();
      clearTimeout(timer);
      off();
      done(at);
    });
  });
}

/** A touch (press and release) at the centre of `target`; gives this process's clock at the press. */
async function touch(cdp: CDPSession, target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error("the button to tap is not on screen");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const at = performance.now();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  return at;
}

/** Lays the baseline's bare button over the page: its handler does nothing but the POST. */
async function addBaselineButton(page: Page, token: string): Promise<void> {
  await page.evaluate(
    ({ token, channel }) => {
      const button = document.createElement("button");
      button.id = "bench-baseline";
      button.textContent = "baseline";
      button.style.cssText =
        "position:fixed;left:4px;bottom:4px;z-index:99999;width:64px;height:40px;opacity:0.6";
      button.addEventListener("click", () => {
        const w = window as unknown as { __benchPad: string; __benchId: number };
        void fetch("/api/fetchallconcepts/pushProjectorJson", {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
          body: JSON.stringify({
            entity: "push_projector_json",
            qrcode: channel,
            data: { bench: w.__benchId, pad: w.__benchPad },
          }),
        });
      });
      document.body.appendChild(button);
    },
    { token, channel: FIRST_GEN_CHANNEL },
  );
}

interface PathFigures {
  path: Path;
  app: number[];
  baseline: number[];
  lost: number;
  bytes: number;
}

async function measurePath(
  path: Path,
  base: string,
  onMessage: (l: (m: ProjectorMessage) => void) => () => void,
): Promise<PathFigures> {
  await reset(base);
  const secondGen = path === "second-gen Publish";
  const browser = await launch(secondGen ? { cameraShows: SECOND_GEN_QR } : {});
  try {
    const context = await phoneContext(browser, base, true);
    if (DEBUG) await context.addInitScript({ content: TRACE });
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await signIn(page);
    if (secondGen) await openSecondGenClass(page);
    else await openFirstGenClass(page, path === "first-gen REST push");
    const down = top(page).getByRole("button", { name: "projector page down" });
    await down.waitFor();

    const issued = (await (
      await fetch(`${base}/control/issue-token`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ phone: STAFF }),
      })
    ).json()) as { jwtToken: string };
    await addBaselineButton(page, issued.jwtToken);
    const bare = page.locator("#bench-baseline");
    const cdp = await context.newCDPSession(page);

    const isAppCommand = (m: ProjectorMessage) => {
      const payload = m.payload as Record<string, unknown> | null;
      if (secondGen) return m.transport === "appsync" && m.channel.startsWith(SECOND_GEN_QR);
      return (
        m.channel === FIRST_GEN_CHANNEL &&
        m.transport === (path === "first-gen REST push" ? "push" : "rtdb") &&
        payload?.extra_data === "next"
      );
    };

    const figures: PathFigures = { path, app: [], baseline: [], lost: 0, bytes: 0 };
    const appTraces: Trace[] = [];
    const bareTraces: Trace[] = [];
    // Each tap, the app's and the baseline's alike, on a quiet page: what the app does after its send (its
    // render, its analytics event) must not land on the baseline's tap, nor the baseline's on the app's.
    const settle = () =>
      page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    for (let i = 0; i < TAPS + WARM_UP; i++) {
      // The app's tap.
      await settle();
      let size = 0;
      const appArrived = arrival(onMessage, (m) => {
        if (!isAppCommand(m)) return false;
        size = JSON.stringify(m.payload).length;
        return true;
      });
      const tappedAt = await touch(cdp, down);
      const appAt = await appArrived;
      if (appAt === null) figures.lost++;
      else if (i >= WARM_UP) figures.app.push(appAt - tappedAt);
      if (size > 0) figures.bytes = size;
      if (DEBUG && i >= WARM_UP) appTraces.push(await readTrace(page));

      // The baseline's tap, a body of the same size (the padding brings it there).
      await page.evaluate(
        ({ id, pad }) => {
          const w = window as unknown as { __benchPad: string; __benchId: number };
          w.__benchId = id;
          w.__benchPad = "x".repeat(pad);
        },
        { id: i, pad: Math.max(0, figures.bytes - 20) },
      );
      await settle();
      const bareArrived = arrival(
        onMessage,
        (m) => (m.payload as Record<string, unknown> | null)?.bench === i,
      );
      const bareTappedAt = await touch(cdp, bare);
      const bareAt = await bareArrived;
      if (bareAt !== null && i >= WARM_UP) figures.baseline.push(bareAt - bareTappedAt);
      if (DEBUG && i >= WARM_UP) bareTraces.push(await readTrace(page));
    }
    if (DEBUG) console.log(`${describeTraces("app", appTraces)}\n${describeTraces("bare", bareTraces)}`);
    return figures;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(resolve(dist, "index.html"))) {
    console.log(`No build in ${dist}: run "npx vite build --mode test --outDir ${dist}" first.`);
    return;
  }
  const standin = await stack(dist);
  const onMessage = (l: (m: ProjectorMessage) => void) => standin.ctx.projectors.onMessage(l);
  try {
    console.log(
      `Tap to projector: ${TAPS} taps per path after ${WARM_UP} to warm up, each beside a bare-fetch tap.`,
    );
    const paths: Path[] = ["first-gen realtime database", "first-gen REST push", "second-gen Publish"];
    for (const path of paths) {
      try {
        const f = await measurePath(path, standin.url, onMessage);
        const app = median(f.app);
        const bare = median(f.baseline);
        const ratio = app !== null && bare !== null && bare > 0 ? app / bare : null;
        console.log(
          `${path.padEnd(28)} app median ${app?.toFixed(1)} ms, p95 ${p95(f.app)?.toFixed(1)} ms over ${f.app.length} taps` +
            ` (${f.lost} not arrived); bare fetch median ${bare?.toFixed(1)} ms, p95 ${p95(f.baseline)?.toFixed(1)} ms;` +
            ` ratio ${ratio?.toFixed(2)} (command ${f.bytes} B)`,
        );
        figure({ bench: NAME, figure: `${path}: median`, value: app, unit: "ms" });
        figure({ bench: NAME, figure: `${path}: p95`, value: p95(f.app), unit: "ms" });
        figure({ bench: NAME, figure: `${path}: bare fetch median`, value: bare, unit: "ms" });
        figure({ bench: NAME, figure: `${path}: bare fetch p95`, value: p95(f.baseline), unit: "ms" });
        figure({
          bench: NAME,
          figure: `${path}: ratio of medians`,
          value: ratio,
          unit: "×",
          goal: "≤ 1.3×",
          note: `${f.app.length} taps${f.lost > 0 ? `, ${f.lost} never arrived` : ""}`,
        });
      } catch (error) {
        console.log(`${path}: not measured (${error instanceof Error ? error.message : String(error)})`);
        figure({ bench: NAME, figure: path, value: null, unit: "", note: "not measured (see output)" });
      }
    }
  } finally {
    await standin.close();
  }
}

runMain(NAME, main);
