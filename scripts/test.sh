#!/usr/bin/env bash
# All tests: unit, view and integration (Vitest), then browser tests (Playwright on Debian's Chromium).
# Both runners always run; the exit status is non-zero if either failed.
set -uo pipefail
cd "$(dirname "$0")/.."
mkdir -p .reports
rm -f .reports/unit.json .reports/e2e.json
status=0
npx vitest run --reporter=default --reporter=json --outputFile=.reports/unit.json || status=1
if npx vite build --mode test --logLevel warn; then
  npx playwright test || status=1
else
  status=1
fi
exit $status
