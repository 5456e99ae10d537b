#!/usr/bin/env bash
# Runs a command in a network namespace of its own with only loopback up, so that WebRTC between two test
# pages never leaves the machine. Needs unshare with network namespaces (root). Exits 3 when unavailable.
set -uo pipefail
if ! command -v unshare >/dev/null 2>&1 || ! unshare -n true >/dev/null 2>&1; then
  echo "network namespaces are unavailable here (unshare -n needs root)" >&2
  exit 3
fi
# Besides loopback, a closed pair of virtual links: the browser calls itself online only with some interface
# other than loopback, and whatever goes over the pair stays in the namespace.
exec unshare -n sh -c '
  ip link set lo up || exit 1
  if ip link add qv0 type veth peer name qv1 2>/dev/null; then
    ip addr add 10.213.0.1/30 dev qv0 && ip link set qv1 up && ip link set qv0 up
  fi
  exec "$@"' sh "$@"
