#!/usr/bin/env bash
# Page tests on ports of one's own: builds the app against the stand-in on E2E_BACKEND_PORT, then runs
# Playwright with the preview server on E2E_APP_PORT. Extra arguments go to Playwright.
#   E2E_BACKEND_PORT=8801 E2E_APP_PORT=4181 scripts/e2e.sh e2e/home.spec.ts
set -euo pipefail
cd "$(dirname "$0")/.."
port="${E2E_BACKEND_PORT:-8787}"
export E2E_BACKEND_PORT="$port" E2E_APP_PORT="${E2E_APP_PORT:-4173}"
VITE_DEV_BASE_URL="http://localhost:$port" VITE_DEV_AGREEMENT_URL="http://localhost:$port/h5" \
  VITE_MQTT_WS_URL="ws://localhost:$port/mqtt" VITE_TILE_BASE_URL="http://localhost:$port" \
  VITE_FILE_HOSTS="http://127.0.0.1:$port" VITE_PUSH_STREAM_URL="http://localhost:$port/__test/push/stream" \
  npm run build:local >/dev/null
npx playwright test "$@"
