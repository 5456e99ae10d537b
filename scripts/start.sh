#!/usr/bin/env bash
# Installs what is missing, builds the client and serves it with the reference backend and demo data.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npm run --silent build
exec node --import tsx server/main.ts "$@"
