#!/usr/bin/env bash
# Runs browser journeys in a slot of its own (ports and build folder), so that several developers can run
# journeys on one machine at once (each slot builds into a folder of its own, so Vite's one-build-per-project
# lock is bypassed). Usage: scripts/e2e-slot.sh SLOT [playwright args...]; SLOT is 1..9.
set -euo pipefail
cd "$(dirname "$0")/.."
slot=${1:?slot 1..9}; shift
base=$((19000 + slot * 10))
export E2E_APP_PORT=$base E2E_MAIN_PORT=$((base + 1)) E2E_MONITOR_PORT=$((base + 2)) E2E_DIST=dist-e2e-$slot
VITE_BASE_URL=http://localhost:$E2E_MAIN_PORT VITE_BASE_OSS_URL=http://localhost:$E2E_MAIN_PORT/oss/ \
  VITE_BASE_URL_5G=http://localhost:$E2E_MONITOR_PORT \
  npx vite build --outDir "$E2E_DIST" --emptyOutDir --mode e2e --logLevel warn --bypass-lock
exec npx playwright test --output "test-results-$slot" "$@"
