#!/usr/bin/env bash
# Every test: the local backend's own, the native projects' sync, the build script's, the unit
# tests, then the browser tests against the built app.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser || exit 1
export NG_CLI_ANALYTICS=false
rm -rf reports && mkdir -p reports
status=0

echo "== lint"
npm run --silent lint || status=1

echo "== local backend tests"
node --test --test-reporter=spec --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination=reports/backend.tap backend/ || status=1

echo "== native projects (cap sync)"
node --test --test-reporter=spec --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination=reports/native.tap scripts/native-projects.test.mjs || status=1

echo "== build script tests"
node --test --test-reporter=spec --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination=reports/build.tap scripts/build.test.mjs scripts/build-montgomery.test.mjs || status=1

echo "== unit tests"
npx ng test --watch=false || status=1

echo "== browser tests"
npx playwright test || status=1

node scripts/test-summary.mjs || status=1
exit $status
