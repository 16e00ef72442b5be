#!/usr/bin/env bash
# Run first by `npm test`: the browser journeys drive Debian's chromium (no browser is downloaded), the
# screens need a CJK font, and the speech stand-in speaks with espeak-ng. As root with apt-get, what is
# missing of these is installed; otherwise a missing chromium stops the tests with one line saying what to do.
set -euo pipefail

PACKAGES=(chromium fonts-wqy-microhei espeak-ng)

have_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ]; return; fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

missing=()
if command -v dpkg-query >/dev/null 2>&1; then
  for p in "${PACKAGES[@]}"; do
    [ "$p" = chromium ] && have_chromium && continue
    dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
  done
elif ! have_chromium; then
  missing=(chromium)
fi

if [ ${#missing[@]} -gt 0 ] && [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${missing[*]} with apt-get for the browser journeys"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${missing[@]}" >/dev/null
fi

if ! have_chromium; then
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable: point it at a Chromium, or unset it and install Debian's chromium" >&2
  else
    echo "Chromium not found: install Debian's chromium, fonts-wqy-microhei and espeak-ng (apt-get install chromium fonts-wqy-microhei espeak-ng), or set CHROMIUM_PATH" >&2
  fi
  exit 1
fi
