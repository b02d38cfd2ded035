/**
 * Tap to projector: a real touch on a text segment's "projector page down" until the projector's command has
 * reached the stack, for each delivery path (the first-generation realtime-database write, the
 * first-generation REST push, the second-generation HTTPS Publish). Both instants are read on this process's
 * clock: the touch is dispatched from here through the DevTools protocol and the stack runs in this process,
 * reporting each arrival to a listener here. In the same run, alternating with the app's taps, the baseline: a
 * touch on a bare button laid over the same page whose handler only sends a fetch POST of the same size to the
 * same stack. Median, 95th percentile and the ratio of the medians per path. Runs on a test build:
 * `npx tsx bench/tap-to-projector.ts <build> [taps]`. Figures only: it always exits with 0.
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
    for (let i = 0; i < TAPS + WARM_UP; i++) {
      // The app's tap.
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

      // The baseline's tap, a body of the same size (the padding brings it there).
      await page.evaluate(
        ({ id, pad }) => {
          const w = window as unknown as { __benchPad: string; __benchId: number };
          w.__benchId = id;
          w.__benchPad = "x".repeat(pad);
        },
        { id: i, pad: Math.max(0, figures.bytes - 20) },
      );
      const bareArrived = arrival(
        onMessage,
        (m) => (m.payload as Record<string, unknown> | null)?.bench === i,
      );
      const bareTappedAt = await touch(cdp, bare);
      const bareAt = await bareArrived;
      if (bareAt !== null && i >= WARM_UP) figures.baseline.push(bareAt - bareTappedAt);
      // Let the page settle (its render after the send) before the next pair.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    }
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
