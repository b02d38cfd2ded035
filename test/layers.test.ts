import { describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const fixture = resolve(root, "test/fixtures/layers");
const cli = resolve(root, "node_modules/.bin/depcruise");
const config = resolve(root, ".dependency-cruiser.cjs");

interface Violation {
  rule: { name: string };
  from: string;
  to: string;
}

/** Runs the check as `npm run deps` does, in `dir`; gives its exit status and what it printed. */
function depcruise(dir: string, args: string[]): { status: number; stdout: string } {
  try {
    const stdout = execFileSync(cli, ["--config", config, ...args], {
      cwd: dir,
      encoding: "utf8",
      maxBuffer: 64 * 1024 * 1024,
    });
    return { status: 0, stdout };
  } catch (error) {
    const failed = error as { status: number; stdout: string };
    return { status: failed.status, stdout: failed.stdout };
  }
}

function violationsIn(dir: string, paths: string[]): string[] {
  const { stdout } = depcruise(dir, ["--output-type", "json", ...paths]);
  const result = JSON.parse(stdout) as { summary: { violations: Violation[] } };
  return result.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`).sort();
}

describe("the layer rules", () => {
  it("refuse each wrong-way import, the circle and the imports past a public module or an allowed edge", () => {
    expect(violationsIn(fixture, ["src"])).toEqual(
      [
        "foundation-imports-only-platform: src/foundation/user.ts -> src/signin/data/facilitator.ts",
        "no-circular: src/foundation/first.ts -> src/foundation/second.ts",
        "platform-imports-no-app: src/platform/clock.ts -> src/foundation/greeting.ts",
        "subsystem-edge-classstart: src/classstart/batchLink.ts -> src/signin/index.ts",
        "subsystem-imports-no-app: src/signin/menu.ts -> src/app/routes.ts",
        "subsystem-through-public-module: src/classstart/engineLink.ts -> src/blended/engine/engine.ts",
      ].sort(),
    );
  });

  it("fail the check (a non-zero exit) when anything breaks them", () => {
    expect(depcruise(fixture, ["src"]).status).not.toBe(0);
  });
});
