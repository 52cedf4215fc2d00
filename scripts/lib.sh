#!/usr/bin/env bash
# Shared by start.sh and test.sh: checks Node, installs what a fresh clone is missing, builds the web export.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
export EXPO_OFFLINE=1
export EXPO_NO_TELEMETRY=1

# The oldest Node every package of the lockfile supports (Metro and React Native ask for 20.19.4).
NODE_MIN="20.19.4"

check_node() {
  if ! command -v node >/dev/null; then
    echo "!! Node.js is not installed: install Node $NODE_MIN or newer (a current 20, 22 or 24) and run this again." >&2
    return 1
  fi
  local have
  have="$(node -p 'process.versions.node')"
  if ! node -e '
    const [a, b] = process.argv.slice(1).map((v) => v.split(".").map(Number));
    const order = a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
    process.exit(order >= 0 ? 0 : 1);
  ' "$have" "$NODE_MIN" 2>/dev/null; then
    echo "!! This is Node $have; the app's tools need Node $NODE_MIN or newer (a current 20, 22 or 24)." >&2
    echo "!! Install a newer Node (e.g. with nvm: nvm install 20) and run this again." >&2
    return 1
  fi
}

ensure_node_modules() {
  local stamp="$ROOT/node_modules/.install-stamp"
  if [ ! -f "$stamp" ] || [ "$ROOT/package-lock.json" -nt "$stamp" ]; then
    local total
    total="$(node -e 'const l = require(process.argv[1]); console.log(Object.keys(l.packages).filter((k) => k.includes("node_modules/")).length)' "$ROOT/package-lock.json")"
    echo "== installing npm packages (npm ci): $total packages, 2 to 3 minutes on a first run"
    # npm is silent without a terminal: its "http" log lines are counted (one tarball per package) into a
    # progress line every hundred packages; the first run also compiles better-sqlite3 (about 100 s).
    (cd "$ROOT" && npm ci --no-audit --no-fund --loglevel=http 2>&1) |
      awk -v total="$total" '
        /npm http fetch .*\.tgz/ { n++; if (n % 100 == 0) printf "   ... %d of %d packages fetched\n", n, total; fflush(); next }
        /^npm (http|info|verb|timing)/ { next }
        { print; fflush() }
      ' || { echo "!! npm ci failed" >&2; return 1; }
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

# A hash of everything the web export is made from: the app's sources and assets (not its tests), the
# lockfile, and the settings the build reads (the server root, EXPO_PUBLIC_* and the build profile).
web_inputs_hash() {
  local server_root="$1"
  {
    (cd "$ROOT/app" && find . \
      \( -path ./node_modules -o -path './dist' -o -path './dist-*' -o -path ./.expo -o -path ./android \
         -o -path ./ios -o -path ./test \) -prune -o \
      -type f ! -name '*.test.ts' ! -name '*.test.tsx' ! -name '.export.log' -print0 |
      LC_ALL=C sort -z | xargs -0 sha256sum)
    sha256sum "$ROOT/package-lock.json"
    echo "server root: $server_root"
    env | grep -E '^(EXPO_PUBLIC_|EAS_BUILD_PROFILE=|NODE_ENV=)' | grep -v '^EXPO_PUBLIC_SERVER_ROOT=' | LC_ALL=C sort || true
  } | sha256sum | cut -d' ' -f1
}

# Builds the web export for a server root into app/dist, unless the one there was built from the same inputs.
export_web() {
  local server_root="$1"
  local stamp="$ROOT/app/dist/.build-stamp"
  local hash
  hash="$(web_inputs_hash "$server_root")"
  if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$hash" ] && [ -f "$ROOT/app/dist/index.html" ]; then
    echo "== the web export for $server_root is up to date (sources, lockfile and settings unchanged)"
    return 0
  fi
  echo "== building the web export for $server_root (about 20 seconds; log in app/.export.log)"
  rm -f "$stamp"
  (cd "$ROOT/app" && EXPO_PUBLIC_SERVER_ROOT="$server_root" npx expo export --platform web --output-dir dist --clear >"$ROOT/app/.export.log" 2>&1) || {
    cat "$ROOT/app/.export.log"; return 1; }
  (cd "$ROOT/app" && node scripts/generate-sw.mjs dist >>"$ROOT/app/.export.log" 2>&1) || { cat "$ROOT/app/.export.log"; return 1; }
  echo "$hash" >"$stamp"
}
