#!/usr/bin/env bash
# npm start: the app's web export with the reference server and its demo data, on 127.0.0.1.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"

HOST="${HOST:-127.0.0.1}"
PORT="${PORT:-8787}"
ensure_node_modules
export_web "http://$HOST:$PORT/"

echo "== open http://$HOST:$PORT/ in a browser (a phone-sized window shows it best)"
cd "$ROOT"
HOST="$HOST" PORT="$PORT" WEB_DIR="$ROOT/app/dist" exec npm start --workspace server
