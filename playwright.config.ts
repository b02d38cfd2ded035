import { defineConfig } from "@playwright/test";

// Test builds address the stack by their own origin, so a second run can take another port (E2E_PORT).
const port = Number(process.env.E2E_PORT ?? 4611);

export default defineConfig({
  testDir: "e2e",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI
    ? [["line"], ["json", { outputFile: ".reports/e2e.json" }]]
    : [["list"], ["json", { outputFile: ".reports/e2e.json" }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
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
  webServer: {
    command: `tsx standin/main.ts`,
    env: { PORT: String(port), DIST_DIR: process.env.DIST_DIR ?? "dist" },
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: "ignore",
  },
});
