# Phase lines of the set-up scripts (sourced): what runs now, how long it took, and which phase failed, so that
# a first run that installs and compiles for a minute or two is never silent.

# The command a newcomer typed names the lines: "[start]", "[test]".
phase_tag="[${PHASE_TAG:-${npm_lifecycle_event:-setup}}]"

# Milliseconds since the epoch; bash before 5 (macOS's own) has no EPOCHREALTIME, whole seconds do there.
phase_now_ms() {
  if [ -n "${EPOCHREALTIME:-}" ]; then
    local micros=${EPOCHREALTIME/[.,]/}
    echo $((micros / 1000))
  else
    echo $(($(date +%s) * 1000))
  fi
}

# The time since a phase_now_ms reading, as "0.4 s", "48 s" or "2 min 5 s".
phase_since() {
  local ms=$(($(phase_now_ms) - $1))
  if [ "$ms" -lt 10000 ]; then
    echo "$((ms / 1000)).$((ms % 1000 / 100)) s"
  elif [ "$ms" -lt 120000 ]; then
    echo "$(((ms + 500) / 1000)) s"
  else
    local s=$(((ms + 500) / 1000))
    echo "$((s / 60)) min $((s % 60)) s"
  fi
}

# phase_run WHAT HINT DONE COMMAND...: announces WHAT (with HINT, if any, in brackets), runs COMMAND with its
# own output as it is, then says DONE with the time taken, or names the phase that failed. Returns COMMAND's status.
phase_run() {
  local what=$1 hint=$2 done=$3
  shift 3
  echo "$phase_tag $what${hint:+ ($hint)}…"
  local started status=0
  started=$(phase_now_ms)
  "$@" || status=$?
  if [ "$status" -eq 0 ]; then
    echo "$phase_tag $done in $(phase_since "$started")"
  else
    echo "$phase_tag failed after $(phase_since "$started"): $what (exit status $status; the messages above are its own)" >&2
  fi
  return "$status"
}
