/**
 * Tap to projector: a real touch on a text segment's "projector page down" until the projector's command has
 * reached the stack, for each delivery path (the first-generation realtime-database write, the
 * first-generation REST push, the second-generation HTTPS Publish). Both instants are read on this process's
 * clock: the touch is dispatched from here through the DevTools protocol and the stack runs in this process,
 * reporting each arrival to a listener here. In the same run, alternating with the app's taps, the baseline: a
 * touch on a bare button laid over the same page whose handler only sends the request the app's tap sent (a
 * copy of its address, headers and body, marked as the baseline's) to the same endpoint. Every tap, the app's
 * and the baseline's, starts on an idle page: at least a second after the last tap's command arrived and
 * after the page's last network event, so no ripple, render or request of the tap before is still running.
 * Median, 95th percentile and the ratios of the medians and of the 95th percentiles per path. Runs on a test
 * build: `npx tsx bench/tap-to-projector.ts <build> [taps]`.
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

interface Write {
  url: string;
  method: string;
  headers: Record<string, unknown>;
  body: string;
}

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

/**
 * How long a finger rests on the button. The click comes with the lift, so a tap is timed from the lift: the
 * lift sent right behind the press instead waited for the frame the press had asked for, a wait a finger's
 * press hides on a phone and that fell unevenly between the two buttons.
 */
const PRESS_MS = 60;

/** A touch (press, rest and lift) at the centre of `target`; gives this process's clock at the lift. */
async function touch(cdp: CDPSession, target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error("the button to tap is not on screen");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, PRESS_MS));
  const at = performance.now();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  return at;
}

/** Lays the baseline's bare button over the page: its handler does nothing but send the request prepared. */
async function addBaselineButton(page: Page): Promise<void> {
  await page.evaluate(() => {
    const button = document.createElement("button");
    button.id = "bench-baseline";
    button.textContent = "baseline";
    button.style.cssText =
      "position:fixed;left:4px;bottom:4px;z-index:99999;width:64px;height:40px;opacity:0.6";
    button.addEventListener("click", () => {
      const { url, init } = (window as unknown as { __benchRequest: { url: string; init: RequestInit } })
        .__benchRequest;
      void fetch(url, init);
    });
    document.body.appendChild(button);
  });
}

/**
 * The app's command, marked `bench: id` where the stack records it (the database record, the REST push's
 * data, the published map) so that its arrival is told from the app's: same endpoint, headers and size
 * within a few bytes. A database write goes to a child key of its own, as the app's push keys do.
 */
function baselineRequest(path: Path, command: Write, id: number): { url: string; init: RequestInit } {
  const body = JSON.parse(command.body) as Record<string, unknown>;
  let url = command.url;
  if (path === "first-gen realtime database") {
    body.bench = id;
    url = url.replace(/\/[^/]+\.json/, `/-Bench${String(id).padStart(14, "0")}.json`);
  } else if (path === "first-gen REST push") {
    body.data = { ...(body.data as Record<string, unknown>), bench: id };
  } else {
    const variables = body.variables as { data: string };
    variables.data = JSON.stringify({ ...(JSON.parse(variables.data) as object), bench: id });
  }
  const headers = Object.fromEntries(
    Object.entries(command.headers)
      .filter(([name]) => name.toLowerCase() !== "content-length")
      .map(([name, value]) => [name, String(value)]),
  );
  return { url, init: { method: command.method, headers, body: JSON.stringify(body) } };
}

/** The app's command among the writes of its tap. */
function commandOf(path: Path, writes: Write[]): Write | undefined {
  return writes.find((w) =>
    path === "first-gen realtime database"
      ? w.method === "PUT" && new URL(w.url).pathname.startsWith("/rtdb/") && w.body.includes('"next"')
      : path === "first-gen REST push"
        ? new URL(w.url).pathname.endsWith("/pushProjectorJson")
        : w.body.includes("mutation Publish"),
  );
}

/**
 * Waits until the page is idle: a second since its last network event (a request sent, answered, ended or
 * failed, data on a stream, a WebSocket frame) and since `since`. The streams' keep-alives come every 10 s
 * or more, so the wait ends; after 10 s it ends anyway.
 */
async function idle(network: { last: number }, since: number): Promise<void> {
  const started = performance.now();
  for (;;) {
    const now = performance.now();
    const quiet = Math.min(now - network.last, now - since);
    if (quiet >= 1000 || now - started > 10_000) return;
    await new Promise((r) => setTimeout(r, 1000 - quiet + 5));
  }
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

    await addBaselineButton(page);
    const bare = page.locator("#bench-baseline");
    const cdp = await context.newCDPSession(page);
    // The page's last network event, on this process's clock.
    const network = { last: performance.now() };
    for (const event of [
      "Network.requestWillBeSent",
      "Network.responseReceived",
      "Network.dataReceived",
      "Network.loadingFinished",
      "Network.loadingFailed",
      "Network.webSocketFrameSent",
      "Network.webSocketFrameReceived",
    ] as const) {
      cdp.on(event, () => (network.last = performance.now()));
    }
    // The requests that write (not GET) since the last touch, as the page sent them: the baseline sends a
    // copy of the app's command.
    const writes: (Write & { requestId: string; hasBody: boolean })[] = [];
    cdp.on("Network.requestWillBeSent", ({ request, requestId }) => {
      if (request.method === "GET") return;
      writes.push({
        requestId,
        url: request.url,
        method: request.method,
        headers: request.headers,
        body: request.postData ?? "",
        hasBody: request.postData !== undefined || !request.hasPostData,
      });
    });
    /** The app's command among the writes since the touch: its event may come after its arrival. */
    const commandSent = async (): Promise<Write> => {
      for (let wait = 0; wait < 50; wait++) {
        for (const w of writes.filter((w) => !w.hasBody)) {
          const { postData } = await cdp.send("Network.getRequestPostData", { requestId: w.requestId });
          w.body = postData;
          w.hasBody = true;
        }
        const found = commandOf(path, writes);
        if (found) return found;
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`the app's command was not among its tap's writes (${writes.length})`);
    };
    await cdp.send("Network.enable");

    const isAppCommand = (m: ProjectorMessage) => {
      const payload = m.payload as Record<string, unknown> | null;
      if (payload?.bench !== undefined) return false;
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
    let command: Write | undefined;
    let lastArrival = performance.now();
    for (let i = 0; i < TAPS + WARM_UP; i++) {
      // The app's tap.
      await idle(network, lastArrival);
      let size = 0;
      const appArrived = arrival(onMessage, (m) => {
        if (!isAppCommand(m)) return false;
        size = JSON.stringify(m.payload).length;
        return true;
      });
      writes.length = 0;
      const tappedAt = await touch(cdp, down);
      const appAt = await appArrived;
      lastArrival = performance.now();
      if (appAt === null) figures.lost++;
      else if (i >= WARM_UP) figures.app.push(appAt - tappedAt);
      if (size > 0) figures.bytes = size;
      if (DEBUG && i >= WARM_UP) appTraces.push(await readTrace(page));
      command ??= await commandSent();

      // The baseline's tap: the app's request, marked as the baseline's.
      await page.evaluate(
        (request) => {
          (window as unknown as { __benchRequest: unknown }).__benchRequest = request;
        },
        baselineRequest(path, command, i),
      );
      await idle(network, lastArrival);
      const bareArrived = arrival(
        onMessage,
        (m) => (m.payload as Record<string, unknown> | null)?.bench === i,
      );
      const bareTappedAt = await touch(cdp, bare);
      const bareAt = await bareArrived;
      lastArrival = performance.now();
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
    const all: Path[] = ["first-gen realtime database", "first-gen REST push", "second-gen Publish"];
    // TAP_PATHS="first-gen REST push" measures only the paths named (comma-separated).
    const only = process.env.TAP_PATHS?.split(",").map((p) => p.trim());
    const paths = all.filter((p) => !only || only.includes(p));
    for (const path of paths) {
      try {
        const f = await measurePath(path, standin.url, onMessage);
        const app = median(f.app);
        const bare = median(f.baseline);
        const ratio = app !== null && bare !== null && bare > 0 ? app / bare : null;
        const appP95 = p95(f.app);
        const bareP95 = p95(f.baseline);
        const p95Ratio = appP95 !== null && bareP95 !== null && bareP95 > 0 ? appP95 / bareP95 : null;
        console.log(
          `${path.padEnd(28)} app median ${app?.toFixed(1)} ms, p95 ${p95(f.app)?.toFixed(1)} ms over ${f.app.length} taps` +
            ` (${f.lost} not arrived); bare fetch median ${bare?.toFixed(1)} ms, p95 ${p95(f.baseline)?.toFixed(1)} ms;` +
            ` ratio of medians ${ratio?.toFixed(2)}, of p95s ${p95Ratio?.toFixed(2)} (command ${f.bytes} B)`,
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
        figure({
          bench: NAME,
          figure: `${path}: ratio of p95s`,
          value: p95Ratio,
          unit: "×",
          goal: "≤ 1.3×",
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
