#!/usr/bin/env bash
# npm start: the app's web export with the reference server and its demo data, on 127.0.0.1.
#
# Every step runs as a child of this script in a process group of its own, and this script waits for it:
# Ctrl-C, or a TERM/HUP/INT sent to this script (or to the npm that started it), ends the group of the step
# that runs (npm ci, the export, the server) and then this script. Nothing is left behind.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"

HOST="${HOST:-127.0.0.1}"
PORT="${PORT:-8787}"

set -m # each background job gets its own process group, so the whole group can be ended at once
CHILD=""
stop_child() {
  if [ -n "$CHILD" ] && kill -0 "$CHILD" 2>/dev/null; then
    kill -TERM -- "-$CHILD" 2>/dev/null || kill -TERM "$CHILD" 2>/dev/null || true
    wait "$CHILD" 2>/dev/null || true
  fi
  CHILD=""
}
WATCHDOG=""
trap 'stop_child; [ -z "$WATCHDOG" ] || kill "$WATCHDOG" 2>/dev/null || true' EXIT
trap 'echo; echo "== stopping"; stop_child; exit 130' INT
trap 'stop_child; exit 143' TERM HUP

# `npm start` runs this script through `sh -c`: when npm or that shell is ended, this script would live on
# (and the server with it), so a watchdog ends it as soon as its parent or grandparent goes away.
PARENTS="$PPID $(ps -o ppid= -p "$PPID" 2>/dev/null | tr -d ' ')"
(
  while true; do
    for p in $PARENTS; do
      if [ "$p" -gt 1 ] && ! kill -0 "$p" 2>/dev/null; then kill -TERM $$ 2>/dev/null; exit 0; fi
    done
    sleep 1
  done
) >/dev/null 2>&1 &
WATCHDOG=$!

# Runs "$@" as a background job and waits for it; a signal interrupts the wait, and the traps end the job.
run() {
  "$@" &
  CHILD=$!
  local status=0
  wait "$CHILD" || status=$?
  CHILD=""
  if [ "$status" -ne 0 ]; then echo "!! $1 failed (exit $status)" >&2; fi
  return "$status"
}

check_node
run ensure_node_modules
run export_web "http://$HOST:$PORT/" dist

echo "== open http://$HOST:$PORT/ in a browser (a phone-sized window shows it best)"
echo "== sign in as student@demo.institute.test; the one-time code appears below as a [mail] line"
echo "== stop with Ctrl-C (or: kill $$)"
cd "$ROOT/server"
HOST="$HOST" PORT="$PORT" WEB_DIR="$ROOT/app/dist" run node --import tsx src/main.ts
