#!/usr/bin/env bash
# The whole test run: install, type-check, import rules, unit and server tests, production build, browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh || exit 1
bash scripts/ensure-chromium.sh || exit 1
# Playwright empties test-results/ when it starts, so the reports live elsewhere.
rm -rf reports && mkdir -p reports
status=0
echo "== type-check"
npm run --silent typecheck || status=1
echo "== import rules"
npm run --silent check:imports || status=1
echo "== unit and server tests"
npx vitest run --reporter=default --reporter=json --outputFile=reports/vitest.json || status=1
echo "== production build"
npm run --silent build >reports/build.log 2>&1 || { cat reports/build.log; status=1; }
echo "== browser tests"
PLAYWRIGHT_JSON_OUTPUT_NAME=reports/playwright.json npx playwright test --grep-invert @netns --reporter=list,json || status=1
echo "== browser calls (WebRTC, in a network namespace of their own)"
bash scripts/test-calls.sh reports/playwright-calls.json || status=1
node scripts/test-summary.mjs reports/vitest.json reports/playwright.json reports/playwright-calls.json || status=1
exit $status
