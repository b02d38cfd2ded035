/*
 * Runs the dependency-cruiser command on a sample source tree and compares the violations it
 * prints with a fixed list. The repository's own rule file is used, so a changed or renamed rule
 * there can alter the outcome here. The printed text is the only source of the findings, which
 * ties the test to the tool's output format.
 */
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const fixture = resolve(root, "test/fixtures/layers");

/** Runs the check as `npm run deps` does, on the sample: its exit status and what it printed. */
function checkSample(): { status: number; report: string } {
  const cli = resolve(root, "node_modules/.bin/depcruise");
  // The config path is absolute because the command runs inside the fixture folder, where the
  // relative "src" means the sample's sources.
  const args = ["--config", resolve(root, ".dependency-cruiser.cjs"), "src"];
  try {
    return { status: 0, report: execFileSync(cli, args, { cwd: fixture, encoding: "utf8" }) };
  } catch (error) {
    // execFileSync throws on a non-zero exit, and the error carries the exit status and the
    // captured output.
    const failed = error as { status: number; stdout: string };
    return { status: failed.status, report: failed.stdout };
  }
}

describe("the layer rules", () => {
  it("fail the check on each wrong-way import, the circle and the imports past a public module or an allowed edge", () => {
    const { status, report } = checkSample();
    expect(status).not.toBe(0);
    // "error <rule>: <from> → <to>"; a circle prints its first step.
    const found = [...report.matchAll(/error (\S+): (\S+) →\s+(\S+)/g)].map(
      ([, rule, from, to]) => `${rule}: ${from} -> ${to}`,
    );
    // Both sides are sorted, so report order is irrelevant, but an extra, missing or repeated
    // violation fails.
    expect(found.sort()).toEqual(
      [
        "foundation-imports-only-platform: src/foundation/user.ts -> src/signin/data/facilitator.ts",
        "headless-takes-no-views: src/concept/quiz/data/counts.ts -> src/signin/ui.ts",
        "no-circular: src/foundation/first.ts -> src/foundation/second.ts",
        "platform-imports-no-app: src/platform/clock.ts -> src/foundation/greeting.ts",
        "subsystem-edge-classstart: src/classstart/batchLink.ts -> src/signin/index.ts",
        "subsystem-imports-no-app: src/signin/menu.ts -> src/app/routes.ts",
        "subsystem-through-public-module: src/classstart/engineLink.ts -> src/blended/engine/engine.ts",
      ].sort(),
    );
  });
});
