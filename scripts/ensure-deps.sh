#!/usr/bin/env bash
# Installs the npm packages when they are missing or were installed from another lock file.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/phase-lines.sh
# The install is stamped with the lock file's content, not compared by file time: a checkout or a fresh
# worktree touches the lock file without changing it, and a needless `npm ci` takes minutes.
stamp=node_modules/.quenlow-lock-stamp
wanted=$(node -e "const c=require('node:crypto');process.stdout.write(c.createHash('sha256').update(require('node:fs').readFileSync('package-lock.json')).digest('hex'))")
if [ ! -d node_modules ] || [ "$(cat "$stamp" 2>/dev/null || true)" != "$wanted" ]; then
  # better-sqlite3 is built from source (.prebuild-installrc): its prebuilt download is not reachable everywhere.
  phase_run "installing npm packages" "first run: about 1 to 2 minutes, better-sqlite3 is compiled from source" \
    "npm packages ready" npm ci --no-audit --no-fund || {
    echo "$phase_tag if it is better-sqlite3's build that failed: it needs a C++ compiler, make and Python: see \"What the install needs\" in README.md" >&2
    exit 1
  }
  printf '%s' "$wanted" > "$stamp"
else
  echo "$phase_tag npm packages up to date"
fi
