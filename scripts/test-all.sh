#!/usr/bin/env bash
# Every test: unit tests, then the built client in Debian's chromium against the stand-in service.
set -euo pipefail
cd "$(dirname "$0")/.."

# The interface draws some of its icons with emoji: screenshots need a colour emoji font.
packages=()
if [[ -z "${CHROMIUM_PATH:-}" ]] && ! command -v chromium >/dev/null 2>&1; then packages+=(chromium); fi
if [[ ! -d /usr/share/fonts/truetype/noto ]] || ! ls /usr/share/fonts/truetype/noto | grep -q NotoColorEmoji; then
  packages+=(fonts-noto-color-emoji)
fi
if [[ ${#packages[@]} -gt 0 ]]; then
  if [[ "$(id -u)" == "0" ]] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing ${packages[*]} for the browser tests…"
    apt-get install -y "${packages[@]}" >/dev/null 2>&1 || { apt-get update >/dev/null && apt-get install -y "${packages[@]}" >/dev/null; }
  elif [[ " ${packages[*]} " == *" chromium "* ]]; then
    echo "No Chromium found. Install Debian's chromium (apt-get install chromium) or point CHROMIUM_PATH at a Chromium binary, then run again." >&2
    exit 1
  else
    echo "No colour emoji font found (Debian's fonts-noto-color-emoji): screenshots will show empty boxes for emoji." >&2
  fi
fi

npx vitest run
QV_SERVICE_API_URL=/api npx vite build --logLevel warn --outDir "${QV_E2E_DIST:-dist}"
npx playwright test
