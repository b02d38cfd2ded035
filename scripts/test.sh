#!/usr/bin/env bash
# All tests: unit, view and integration (Vitest), then browser tests (Playwright on Debian's Chromium).
# Both runners always run; the exit status is non-zero if either failed.
set -uo pipefail
cd "$(dirname "$0")/.."

# The browser tests drive Debian's Chromium; install it when it is missing and this user may, or say at once
# what would, instead of failing every browser test on a missing executable.
chromium_path="${CHROMIUM_PATH:-/usr/bin/chromium}"
if [ ! -x "$chromium_path" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "== installing Chromium from Debian"
    export DEBIAN_FRONTEND=noninteractive
    { apt-get update -qq && apt-get install -y -qq chromium >/dev/null; } || {
      echo "Installing Chromium failed; install it with: apt-get install -y chromium" >&2
      exit 1
    }
  else
    echo "The browser tests need Chromium at $chromium_path. Install it with: sudo apt-get install -y chromium" >&2
    echo "(or point CHROMIUM_PATH at a Chromium executable)" >&2
    exit 1
  fi
fi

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
