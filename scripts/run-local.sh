#!/usr/bin/env bash
# Builds the app for the local backend and serves both from one address.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
export NG_CLI_ANALYTICS=false
npx ng build --configuration local
port="${PORT:-8100}"
echo
echo "Open http://127.0.0.1:${port}/ in a browser (a phone-sized window suits it best)."
echo "Sign in as agent01 / Orin@2026. Stop with Ctrl+C."
echo
exec node backend/server.mjs --port "$port" --static www
