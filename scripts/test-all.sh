#!/usr/bin/env bash
# Every test: unit tests, then the built client in Debian's chromium against the stand-in service.
set -euo pipefail
cd "$(dirname "$0")/.."

# The interface draws some of its icons with emoji, and the settings can be shown in Japanese and
# Chinese: screenshots need a colour emoji font and a CJK font.
packages=()
missing_fonts=()
if [[ -z "${CHROMIUM_PATH:-}" ]] && ! command -v chromium >/dev/null 2>&1; then packages+=(chromium); fi
if ! ls /usr/share/fonts/truetype/noto 2>/dev/null | grep -q NotoColorEmoji; then
  packages+=(fonts-noto-color-emoji)
  missing_fonts+=("a colour emoji font (Debian's fonts-noto-color-emoji): emoji show as empty boxes")
fi
if ! ls /usr/share/fonts/opentype/noto 2>/dev/null | grep -q NotoSansCJK; then
  packages+=(fonts-noto-cjk)
  missing_fonts+=("a CJK font (Debian's fonts-noto-cjk): Japanese and Chinese show as empty boxes")
fi
if [[ ${#packages[@]} -gt 0 ]]; then
  if [[ "$(id -u)" == "0" ]] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing ${packages[*]} for the browser tests…"
    apt-get install -y "${packages[@]}" >/dev/null 2>&1 || { apt-get update >/dev/null && apt-get install -y "${packages[@]}" >/dev/null; }
  elif [[ " ${packages[*]} " == *" chromium "* ]]; then
    echo "No Chromium found. Install Debian's chromium (apt-get install chromium) or point CHROMIUM_PATH at a Chromium binary, then run again." >&2
    exit 1
  else
    for font in "${missing_fonts[@]}"; do echo "Not found: ${font} in screenshots." >&2; done
  fi
fi

# A folder of its own, so a client that `npm start` serves from dist keeps working meanwhile.
export QV_E2E_DIST="${QV_E2E_DIST:-dist-e2e}"

# A failing unit test still lets the browser tests run, so one run shows every failure.
unit=0
npx vitest run || unit=$?
QV_SERVICE_API_URL=/api npx vite build --logLevel warn --outDir "$QV_E2E_DIST"
npx playwright test
if [[ $unit -ne 0 ]]; then
  echo "The unit tests failed (see above); the browser tests passed." >&2
  exit "$unit"
fi
