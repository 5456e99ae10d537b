#!/usr/bin/env bash
# The WebRTC call tests (tagged @netns), inside their own network namespace; without one they report
# themselves skipped with the reason. The optional argument names a JSON report to write.
set -uo pipefail
cd "$(dirname "$0")/.."
reporter=list
if [ $# -gt 0 ]; then
  export PLAYWRIGHT_JSON_OUTPUT_NAME="$1"
  reporter=list,json
fi
if bash scripts/in-netns.sh true 2>/dev/null; then
  QUENLOW_NETNS=1 exec bash scripts/in-netns.sh npx playwright test --grep @netns --reporter="$reporter"
fi
echo "WebRTC call tests skipped: network namespaces are unavailable here (unshare -n needs root)"
exec npx playwright test --grep @netns --reporter="$reporter"
