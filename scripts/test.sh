#!/usr/bin/env bash
# The whole test run: install, type-check, unit and server tests, production build, browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh || exit 1
bash scripts/ensure-chromium.sh || exit 1
mkdir -p test-results
status=0
echo "== type-check"
npm run --silent typecheck || status=1
echo "== unit and server tests"
npx vitest run --reporter=default --reporter=json --outputFile=test-results/vitest.json || status=1
echo "== production build"
npm run --silent build >test-results/build.log 2>&1 || { cat test-results/build.log; status=1; }
echo "== browser tests"
PLAYWRIGHT_JSON_OUTPUT_NAME=test-results/playwright.json npx playwright test --reporter=list,json || status=1
node scripts/test-summary.mjs test-results/vitest.json test-results/playwright.json || status=1
exit $status
