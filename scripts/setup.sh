#!/usr/bin/env bash
# Idempotent set-up: Debian chromium for the browser tests with the fonts the app's languages need (CJK and
# colour emoji: the language pickers show 中文, 한국어, 日本語 and flags), then the npm packages.
# With --if-needed it returns at once when the lock file has not changed since the last run and nothing is missing.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=.setup-stamp
want=$(sha256sum package-lock.json | cut -d' ' -f1)
fonts=(fonts-noto-cjk fonts-noto-color-emoji)

can_apt() { [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1 && command -v dpkg >/dev/null 2>&1; }
# Debian packages of the list that are not installed (only where apt can install them).
missing_packages() {
  can_apt || return 0
  for pkg in "$@"; do
    dpkg -s "$pkg" >/dev/null 2>&1 || echo "$pkg"
  done
}
have_chromium() { [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1; }

if [ "${1:-}" = "--if-needed" ] && [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$want" ] && [ -d node_modules ] \
  && have_chromium && [ -z "$(missing_packages "${fonts[@]}")" ]; then
  exit 0
fi

wanted=()
if ! have_chromium; then
  if can_apt; then
    wanted+=(chromium)
  else
    echo "chromium not found: install it or set CHROMIUM_PATH (browser tests need it)" >&2
  fi
fi
mapfile -t absent < <(missing_packages "${fonts[@]}")
wanted+=("${absent[@]}")
if [ "${#wanted[@]}" -gt 0 ]; then
  echo "installing Debian ${wanted[*]}"
  DEBIAN_FRONTEND=noninteractive apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${wanted[@]}" >/dev/null
fi

npm ci --no-audit --no-fund
echo "$want" > "$stamp"
