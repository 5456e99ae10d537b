#!/usr/bin/env bash
# Installs what is missing, builds the client and serves it with the reference backend and demo data.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npm run --silent build
# The demo's base map (made up geography around the demo lines), written once; QUENLOW_MAP_AREA names a real one.
[ -n "${QUENLOW_MAP_AREA:-}" ] || node --import tsx scripts/gen-demo-area.ts --if-missing
exec node --import tsx server/main.ts "$@"
