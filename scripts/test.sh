#!/usr/bin/env bash
# The whole test run: install, type-check, import rules, lint, unit and server tests, production build, browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh || exit 1
bash scripts/ensure-chromium.sh || exit 1
# Playwright empties test-results/ when it starts, so the reports live elsewhere.
rm -rf reports && mkdir -p reports
status=0
# A failed step that is not a test runner counts as one failed test in the closing line.
failedStep() { echo "$1" >>reports/failed-steps.txt; status=1; }
echo "== type-check"
npm run --silent typecheck || failedStep type-check
echo "== import rules"
npm run --silent check:imports || failedStep import-rules
echo "== lint"
npm run --silent lint || failedStep lint
echo "== unit and server tests"
npx vitest run --reporter=default --reporter=json --outputFile=reports/vitest.json || status=1
echo "== production build"
npm run --silent build >reports/build.log 2>&1 || { cat reports/build.log; failedStep build; }
echo "== browser tests"
# Browser tests write their own areas; the default one serves any backend started without a setting.
node --import tsx scripts/gen-demo-area.ts --if-missing || failedStep demo-area
PLAYWRIGHT_JSON_OUTPUT_NAME=reports/playwright.json npx playwright test --grep-invert @netns --reporter=list,json || status=1
echo "== browser calls (WebRTC, in a network namespace of their own)"
bash scripts/test-calls.sh reports/playwright-calls.json || status=1
node scripts/test-summary.mjs --steps reports/failed-steps.txt reports/vitest.json reports/playwright.json reports/playwright-calls.json || status=1
exit $status
