#!/usr/bin/env bash
# npm run reset-demo: throws the reference server's demo database and uploaded photos away; the next
# `npm start` creates and seeds a fresh one. Stop the server first.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
DATA="$ROOT/server/data"

if [ -n "${DB_PATH:-}" ] && [ "${DB_PATH}" != ":memory:" ]; then
  echo "!! DB_PATH is set ($DB_PATH): remove that file (and its uploads/ beside it) yourself." >&2
  exit 1
fi
if [ ! -e "$DATA" ]; then
  echo "== no demo data yet ($DATA): nothing to reset"
  exit 0
fi
rm -f "$DATA"/institute.sqlite "$DATA"/institute.sqlite-wal "$DATA"/institute.sqlite-shm "$DATA"/institute.sqlite-journal
rm -rf "$DATA"/uploads
echo "== demo data removed; the next npm start seeds it again"
