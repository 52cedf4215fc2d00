#!/usr/bin/env bash
# Shared by start.sh and test.sh: installs what a fresh clone is missing.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
export EXPO_OFFLINE=1
export EXPO_NO_TELEMETRY=1

ensure_node_modules() {
  local stamp="$ROOT/node_modules/.install-stamp"
  if [ ! -f "$stamp" ] || [ "$ROOT/package-lock.json" -nt "$stamp" ]; then
    echo "== installing npm packages (npm ci)"
    (cd "$ROOT" && npm ci --no-audit --no-fund)
    touch "$stamp"
  fi
}

find_chromium() {
  for candidate in "${CHROMIUM_PATH:-}" "$(command -v chromium || true)" "$(command -v chromium-browser || true)" /usr/bin/chromium; do
    if [ -n "$candidate" ] && [ -x "$candidate" ]; then echo "$candidate"; return 0; fi
  done
  return 1
}

ensure_chromium() {
  if ! find_chromium >/dev/null; then
    echo "== installing Debian's chromium"
    if [ "$(id -u)" -eq 0 ]; then
      apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    else
      sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    fi
  fi
  CHROMIUM_PATH="$(find_chromium)"
  export CHROMIUM_PATH
}

# Builds the web export for a server root into app/dist.
export_web() {
  local server_root="$1"
  echo "== building the web export for $server_root"
  (cd "$ROOT/app" && EXPO_PUBLIC_SERVER_ROOT="$server_root" npx expo export --platform web --output-dir dist --clear >"$ROOT/app/.export.log" 2>&1) || {
    cat "$ROOT/app/.export.log"; return 1; }
}
