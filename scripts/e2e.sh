#!/usr/bin/env bash
# Builds the app for the browser tests, pointed at the sandbox that Playwright starts, then runs them.
# E2E_PORT (default 18787) is the sandbox's port; the app is served on the next one.
set -euo pipefail
cd "$(dirname "$0")/.."
port=${E2E_PORT:-18787}
sandbox="http://127.0.0.1:${port}"
export VITE_API_BASE_URL="$sandbox/kelnix" VITE_TILE_SERVER="$sandbox/tiles" VITE_WEB_BASE_URL="$sandbox/web" \
  VITE_WA_BASE_URL="$sandbox/wa" VITE_STORE_URL="$sandbox/store"
npx vite build --mode e2e --outDir dist-e2e --emptyOutDir --logLevel warn
npx playwright test "$@"
