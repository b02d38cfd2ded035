import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";

// Test builds address the stack by their own origin, so each worker gets a stack of its own on the next port up
// (E2E_PORT, E2E_PORT + 1, …): tests reset and arm their stack freely without seeing another worker's.
// Playwright loads this file again in every worker with its TEST_PARALLEL_INDEX set.
const port = Number(process.env.E2E_PORT ?? 4611);
const workers = Number(
  process.env.E2E_WORKERS ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))),
);
const ownPort = port + Number(process.env.TEST_PARALLEL_INDEX ?? 0);
// One more stack, on the port after the workers' own, serves the development build that `npm start` runs
// (e2e/devbuild.spec.ts): what differs between build modes is tried on that build itself.
const devBuildPort = port + workers;
process.env.E2E_DEV_BUILD_PORT = String(devBuildPort);

export default defineConfig({
  testDir: "e2e",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers,
  retries: 0,
  reporter: process.env.CI
    ? [["line"], ["json", { outputFile: ".reports/e2e.json" }]]
    : [["list"], ["json", { outputFile: ".reports/e2e.json" }]],
  use: {
    baseURL: `http://127.0.0.1:${ownPort}`,
    viewport: { width: 412, height: 860 },
    isMobile: false,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "off",
  },
  webServer: [
    ...Array.from({ length: workers }, (_, index) => ({
      command: `tsx standin/main.ts`,
      env: { PORT: String(port + index), DIST_DIR: process.env.DIST_DIR ?? "dist" },
      url: `http://127.0.0.1:${port + index}/api/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: "ignore" as const,
    })),
    {
      command: "vite build --mode development --outDir dist-dev --logLevel warn && tsx standin/main.ts",
      env: { PORT: String(devBuildPort), DIST_DIR: "dist-dev" },
      url: `http://127.0.0.1:${devBuildPort}/api/health`,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: "ignore" as const,
    },
  ],
});
