#!/usr/bin/env bash
# Idempotent set-up: Debian chromium for the browser tests, then the npm packages.
# With --if-needed it returns at once when the lock file has not changed since the last run.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=.setup-stamp
want=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ "${1:-}" = "--if-needed" ] && [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$want" ] && [ -d node_modules ] \
  && { [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1; }; then
  exit 0
fi

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "installing Debian chromium"
    DEBIAN_FRONTEND=noninteractive apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "chromium not found: install it or set CHROMIUM_PATH (browser tests need it)" >&2
  fi
fi

npm ci --no-audit --no-fund
echo "$want" > "$stamp"
