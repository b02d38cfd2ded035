/**
 * Bundle-size benchmark: reads the build in dist/ (run `vite build` first; nothing is built here) and
 * prints the gzipped size of the JavaScript the first page loads — the entry script of index.html, its
 * module preloads and everything they import statically — then the size of each lazily loaded chunk,
 * which chunks hold the heavy players (they belong in lazy ones), and whether the first page stays within
 * its budget. It reports; it never fails the run.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";

const BUDGET_BYTES = 150 * 1000;

/** The heavy players that only their pages need, each known by a text its code contains. */
const PLAYERS: ReadonlyArray<readonly [string, RegExp]> = [
  ["hls.js", /\bhls\.js\b/],
  ["pdf.js", /\bPDFWorker\b/],
  ["lottie-web", /\bbodymovin\b/],
];
const dist = resolve(process.argv[2] ?? "dist");

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

/** A path of the built site ("/assets/x.js" or "./x.js" relative to `from`) as a file under dist/. */
function fileOf(ref: string, from: string): string | null {
  if (/^[a-z]+:\/\//i.test(ref)) return null;
  const path = ref.startsWith("/") ? join(dist, ref) : normalize(join(dirname(from), ref));
  return existsSync(path) ? path : null;
}

/** Static `import … from "…"`, `import "…"` and `export … from "…"`; dynamic `import("…")` is not followed. */
function staticImports(code: string): string[] {
  const found: string[] = [];
  const pattern = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;
  for (const match of code.matchAll(pattern)) found.push(match[1]!);
  return found;
}

function listJs(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return listJs(path);
    return name.endsWith(".js") ? [path] : [];
  });
}

function main(): void {
  const indexFile = join(dist, "index.html");
  if (!existsSync(indexFile)) {
    console.log(`No build in ${dist}: run "npx vite build" (or "npm run build") first.`);
    return;
  }
  const html = readFileSync(indexFile, "utf8");
  const roots = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"[^>]*>/g),
  ]
    .map((m) => fileOf(m[1]!, indexFile))
    .filter((f): f is string => f !== null);

  const initial = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (initial.has(file)) continue;
    initial.add(file);
    for (const ref of staticImports(readFileSync(file, "utf8"))) {
      const next = fileOf(ref, file);
      if (next && !initial.has(next)) queue.push(next);
    }
  }

  // The service worker and its runtime are fetched by the worker, not by the page.
  const isWorker = (file: string) => /(^|\/)(sw|workbox-[\w-]+)\.js$/.test(relative(dist, file));
  const lazy = listJs(dist).filter((f) => !initial.has(f) && !isWorker(f));

  const rows = (files: string[]) =>
    files
      .map((file) => ({ file: relative(dist, file), size: gzipSize(file) }))
      .sort((a, b) => b.size - a.size);

  const first = rows([...initial]);
  const firstTotal = first.reduce((sum, r) => sum + r.size, 0);
  console.log("First page (gzipped):");
  for (const r of first) console.log(`  ${kb(r.size).padStart(10)}  ${r.file}`);
  console.log(`  ${kb(firstTotal).padStart(10)}  total`);

  const later = rows(lazy);
  console.log(`\nLazy chunks (gzipped), ${later.length}:`);
  for (const r of later) console.log(`  ${kb(r.size).padStart(10)}  ${r.file}`);
  console.log(`  ${kb(later.reduce((sum, r) => sum + r.size, 0)).padStart(10)}  total`);

  console.log("\nPlayers:");
  for (const [name, mark] of PLAYERS) {
    const holders = [...initial, ...lazy].filter((f) => mark.test(readFileSync(f, "utf8")));
    const where = holders.map((f) => `${relative(dist, f)} (${initial.has(f) ? "FIRST PAGE" : "lazy"})`);
    console.log(`  ${name.padEnd(10)}  ${where.length > 0 ? where.join(", ") : "not in the build"}`);
  }

  const holds = firstTotal <= BUDGET_BYTES;
  console.log(
    `\nBudget for the first page: ${kb(BUDGET_BYTES)} — ${holds ? "holds" : "EXCEEDED"} (${kb(firstTotal)}).`,
  );
}

main();
