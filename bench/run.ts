/**
 * `npm run bench`: builds a test build and a development build into folders of their own under .bench/
 * (never the dist/ a running stack may be serving), runs every benchmark in turn (each starts its own local
 * stack in-process on a free loopback port and drives Debian's Chromium, or CHROMIUM_PATH), passes their
 * output through, and ends with one table of every figure. The development build serves the figures of the
 * first page (bundle size, first-page weight, start-up), since a test build carries test hooks; the class
 * benchmarks need those hooks and run on the test build. Figures only: it always exits with 0.
 *
 * `npm run bench -- tap-to-projector next-segment` runs only the benchmarks named; `--no-build` reuses the
 * builds already in .bench/.
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { FIGURE_MARK, type Figure } from "./support";

const TEST_BUILD = ".bench/dist-test";
const DEV_BUILD = ".bench/dist-dev";

interface Bench {
  name: string;
  script: string;
  build: string;
  /** Figures read from the output of a benchmark that prints no figure lines of its own. */
  parse?: (output: string) => Figure[];
}

const kB = (text: string | undefined) => (text === undefined ? null : Math.round(Number(text) * 1000));

const BENCHES: Bench[] = [
  {
    name: "bundle-size",
    script: "bench/bundle-size.ts",
    build: DEV_BUILD,
    parse: (out) => [
      {
        bench: "bundle-size",
        figure: "first page JS (gzip)",
        value: kB(/First page \(gzipped\):[\s\S]*?([\d.]+) kB {2}total/.exec(out)?.[1]),
        unit: "B",
        goal: "≤ 150 kB",
      },
      {
        bench: "bundle-size",
        figure: "lazy chunks JS (gzip)",
        value: kB(/Lazy chunks[\s\S]*?([\d.]+) kB {2}total/.exec(out)?.[1]),
        unit: "B",
      },
    ],
  },
  {
    name: "first-page",
    script: "bench/first-page.ts",
    build: DEV_BUILD,
    parse: (out) =>
      [...out.matchAll(/^(.+): (\d+) files, ([\d.]+) kB on the wire/gm)].map((m) => ({
        bench: "first-page",
        figure: `${m[1]} (${m[2]} files, the service worker's included)`,
        value: kB(m[3]),
        unit: "B",
        goal: "≤ 150 kB",
      })),
  },
  { name: "startup", script: "bench/startup.ts", build: DEV_BUILD },
  { name: "tap-to-projector", script: "bench/tap-to-projector.ts", build: TEST_BUILD },
  { name: "next-segment", script: "bench/next-segment.ts", build: TEST_BUILD },
  { name: "long-class", script: "bench/long-class.ts", build: TEST_BUILD },
  { name: "faulty-class", script: "bench/faulty-class.ts", build: TEST_BUILD },
  { name: "quiz-fan-in", script: "bench/quiz-fan-in.ts", build: TEST_BUILD },
];

function run(command: string, args: string[], echo = true): Promise<{ code: number; output: string }> {
  return new Promise((done) => {
    const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    const take = (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      if (!echo) return;
      const shown = text
        .split("\n")
        .filter((line) => !line.startsWith(FIGURE_MARK))
        .join("\n");
      process.stdout.write(shown);
    };
    child.stdout.on("data", take);
    child.stderr.on("data", take);
    child.on("close", (code) => done({ code: code ?? 1, output }));
    child.on("error", (error) => done({ code: 1, output: String(error) }));
  });
}

async function build(mode: string, outDir: string): Promise<boolean> {
  console.log(`== vite build --mode ${mode} --outDir ${outDir}`);
  const { code } = await run(
    "npx",
    ["vite", "build", "--mode", mode, "--outDir", outDir, "--emptyOutDir"],
    false,
  );
  if (code !== 0) console.log(`   the ${mode} build failed (exit ${code})`);
  return code === 0;
}

function format(f: Figure): string {
  if (f.value === null) return "—";
  if (f.unit === "B") return `${(f.value / 1000).toFixed(1)} kB`;
  if (f.unit === "ms") return `${f.value.toFixed(0)} ms`;
  if (f.unit === "×") return `${f.value.toFixed(2)}×`;
  return `${Number.isInteger(f.value) ? f.value : f.value.toFixed(2)}${f.unit ? " " + f.unit : ""}`;
}

function table(figures: Figure[]): void {
  const rows = figures.map((f) => [f.bench, f.figure, format(f), f.goal ?? "", f.note ?? ""]);
  const head = ["benchmark", "figure", "value", "goal", "note"];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 2 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!)))
      .join("  ")
      .trimEnd();
  console.log("\n" + line(head));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const r of rows) console.log(line(r));
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const only = args.filter((a) => !a.startsWith("--"));
  const chosen = BENCHES.filter((b) => only.length === 0 || only.includes(b.name));
  const built = new Map<string, boolean>();
  for (const [mode, dir] of [
    ["test", TEST_BUILD],
    ["development", DEV_BUILD],
  ] as const) {
    if (!chosen.some((b) => b.build === dir)) continue;
    built.set(dir, args.includes("--no-build") ? existsSync(`${dir}/index.html`) : await build(mode, dir));
  }

  const figures: Figure[] = [];
  for (const bench of chosen) {
    console.log(`\n== ${bench.name} (${bench.script} ${bench.build})`);
    if (!built.get(bench.build)) {
      figures.push({ bench: bench.name, figure: "run", value: null, unit: "", note: "no build to run on" });
      continue;
    }
    if (!existsSync(bench.script)) {
      figures.push({ bench: bench.name, figure: "run", value: null, unit: "", note: "not written yet" });
      continue;
    }
    const started = Date.now();
    const { output } = await run("npx", ["tsx", bench.script, bench.build]);
    const own = output
      .split("\n")
      .filter((line) => line.startsWith(FIGURE_MARK))
      .map((line) => JSON.parse(line.slice(FIGURE_MARK.length)) as Figure);
    const found = [...own, ...(bench.parse?.(output) ?? [])];
    if (found.length === 0) {
      figures.push({ bench: bench.name, figure: "run", value: null, unit: "", note: "printed no figure" });
    }
    figures.push(...found);
    console.log(`   (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  }
  table(figures);
}

await main().catch((error: unknown) => console.log(`The benchmarks did not run: ${String(error)}`));
process.exit(0);
