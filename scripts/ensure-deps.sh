#!/usr/bin/env bash
# Installs the npm packages when they are missing or older than the lock file.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/phase-lines.sh
# better-sqlite3 is built from source (.prebuild-installrc): its prebuilt download is not reachable everywhere.
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  phase_run "installing npm packages" "first run: about 1 to 2 minutes, better-sqlite3 is compiled from source" \
    "npm packages ready" npm ci --no-audit --no-fund || {
    echo "$phase_tag if it is better-sqlite3's build that failed: it needs a C++ compiler, make and Python: see \"What the install needs\" in README.md" >&2
    exit 1
  }
else
  echo "$phase_tag npm packages up to date"
fi
