#!/usr/bin/env bash
# Installs what is missing, builds the client and serves it with the reference backend and demo data.
set -euo pipefail
cd "$(dirname "$0")/.."
export PHASE_TAG=${PHASE_TAG:-start}
source scripts/phase-lines.sh
start_started=$(phase_now_ms)
bash scripts/ensure-deps.sh
# Only warnings and errors of the build are shown; its list of files is of no use here.
phase_run "building the client" "about 10 s" "client built" npm run --silent build -- --logLevel warn
# The demo's base map (made up geography around the demo lines), written once; QUENLOW_MAP_AREA names a real one.
if [ -z "${QUENLOW_MAP_AREA:-}" ]; then
  phase_run "writing the demo area if it is missing" "" "demo area ready" node --import tsx scripts/gen-demo-area.ts --if-missing
fi

# The backend's own lines pass through; after "listening on …" comes the address to open. It reads on through
# Ctrl-C until the backend has closed, so the backend's last lines still have somewhere to go.
announce() {
  trap '' INT
  local line listening=""
  while IFS= read -r line; do
    printf '%s\n' "$line"
    case $line in
      "listening on "*)
        listening=1
        echo "$phase_tag backend ready in $(phase_since "$1"): open ${line#listening on } (npm start took $(phase_since "$2"))"
        ;;
    esac
  done
  if [ -z "$listening" ] && [ "$3" != "--reset-only" ]; then
    echo "$phase_tag failed after $(phase_since "$1"): starting the backend (the messages above are its own)" >&2
  fi
}

echo "$phase_tag starting the backend…"
backend_started=$(phase_now_ms)
# exec: signals sent to npm start reach the backend itself, as before.
reset_only=""
for arg in "$@"; do [ "$arg" != "--reset-only" ] || reset_only=$arg; done
exec node --import tsx server/main.ts "$@" > >(announce "$backend_started" "$start_started" "$reset_only")
