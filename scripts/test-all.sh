#!/usr/bin/env bash
# Every test: unit tests, then the built client in Debian's chromium against the stand-in service.
set -euo pipefail
cd "$(dirname "$0")/.."

if [[ -z "${CHROMIUM_PATH:-}" ]] && ! command -v chromium >/dev/null 2>&1; then
  if [[ "$(id -u)" == "0" ]] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium for the browser tests…"
    apt-get install -y chromium >/dev/null 2>&1 || { apt-get update >/dev/null && apt-get install -y chromium >/dev/null; }
  else
    echo "No Chromium found. Install Debian's chromium (apt-get install chromium) or point CHROMIUM_PATH at a Chromium binary, then run again." >&2
    exit 1
  fi
fi

npx vitest run
QV_SERVICE_API_URL=/api npx vite build --logLevel warn --outDir "${QV_E2E_DIST:-dist}"
npx playwright test
