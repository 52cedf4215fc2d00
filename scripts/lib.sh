#!/usr/bin/env bash
# Shared by start.sh and test.sh: checks Node, installs what a fresh clone is missing, builds the web export.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
export EXPO_OFFLINE=1
export EXPO_NO_TELEMETRY=1

# The oldest Node the tools support (Expo's CLI and Metro ask for ^22.13 or 24+), and the Node 22 the scripts
# fetch into .node/ (ignored) when the machine's is older: the registry's node-<os>-<arch> package carries the
# binary and the headers that native add-ons (better-sqlite3) compile against.
NODE_MIN="22.13.0"
NODE_LOCAL_VERSION="22.24.0"
NODE_LOCAL_DIR="$ROOT/.node"

node_new_enough() { # node binary: exits 0 when it is at least NODE_MIN
  "$1" -e '
    const [a, b] = [process.versions.node, process.argv[1]].map((v) => v.split(".").map(Number));
    process.exit((a[0] - b[0] || a[1] - b[1] || a[2] - b[2]) >= 0 ? 0 : 1);
  ' "$NODE_MIN" 2>/dev/null
}

use_local_node() {
  export PATH="$NODE_LOCAL_DIR/bin:$PATH"
  # node-gyp builds against the headers beside the binary instead of downloading them.
  export npm_config_nodedir="$NODE_LOCAL_DIR"
}

fetch_local_node() {
  local os arch pkg tmp
  case "$(uname -s)" in Linux) os=linux ;; Darwin) os=darwin ;; *) os="" ;; esac
  case "$(uname -m)" in x86_64 | amd64) arch=x64 ;; aarch64 | arm64) arch=arm64 ;; *) arch="" ;; esac
  if [ -z "$os" ] || [ -z "$arch" ] || ! command -v npm >/dev/null; then
    echo "!! Install Node $NODE_MIN or newer (e.g. with nvm: nvm install 22) and run this again." >&2
    return 1
  fi
  pkg="node-$os-$arch"
  tmp="$(mktemp -d "$ROOT/.node-fetch.XXXXXX")"
  # The pinned version, else the newest 22 of that package for a platform where it was not published.
  if ! (cd "$tmp" && { npm pack --silent "$pkg@$NODE_LOCAL_VERSION" || npm pack --silent "$pkg@^$NODE_MIN"; } >/dev/null 2>"$tmp/npm.log"); then
    cat "$tmp/npm.log" >&2; rm -rf "$tmp"
    echo "!! could not fetch $pkg from the npm registry; install Node $NODE_MIN or newer and run this again." >&2
    return 1
  fi
  mkdir -p "$tmp/node" && tar -xzf "$tmp"/"$pkg"-*.tgz -C "$tmp/node" --strip-components=1 &&
    node_new_enough "$tmp/node/bin/node" || { rm -rf "$tmp"; echo "!! the fetched $pkg does not run here" >&2; return 1; }
  rm -rf "$NODE_LOCAL_DIR" && mv "$tmp/node" "$NODE_LOCAL_DIR" && rm -rf "$tmp"
}

# Runs everything that follows with a Node of at least NODE_MIN: the machine's when it is new enough, else the
# project's own in .node/ (fetched once).
check_node() {
  if command -v node >/dev/null && node_new_enough node; then
    # The project's own Node already first in PATH (put there by hand): node-gyp still has to build against its
    # headers, not those a system npm's configuration names (Debian's points at the machine's older Node).
    if [ "$(command -v node)" -ef "$NODE_LOCAL_DIR/bin/node" ]; then export npm_config_nodedir="$NODE_LOCAL_DIR"; fi
    return 0
  fi
  local have="none"
  command -v node >/dev/null && have="$(node -p 'process.versions.node')"
  if ! { [ -x "$NODE_LOCAL_DIR/bin/node" ] && node_new_enough "$NODE_LOCAL_DIR/bin/node"; }; then
    echo "== fetching Node $NODE_LOCAL_VERSION into .node/ from the npm registry (about 50 MB, once)"
    fetch_local_node || return 1
  fi
  use_local_node
  echo "== the machine's Node is $have, older than $NODE_MIN: running with the project's Node $(node -p 'process.versions.node') from .node/ (first in PATH)"
}

ensure_node_modules() {
  local stamp="$ROOT/node_modules/.install-stamp" abi
  # The stamp holds the Node ABI the install was made for: another Node needs better-sqlite3 compiled again.
  abi="node-abi $(node -p 'process.versions.modules')"
  if [ ! -f "$stamp" ] || [ "$ROOT/package-lock.json" -nt "$stamp" ] || [ "$(cat "$stamp")" != "$abi" ]; then
    local total
    total="$(node -e 'const l = require(process.argv[1]); console.log(Object.keys(l.packages).filter((k) => k.includes("node_modules/")).length)' "$ROOT/package-lock.json")"
    echo "== installing npm packages (npm ci): up to $total packages (those of other platforms are left out), 2 to 3 minutes on a first run"
    # npm is silent without a terminal: the tarballs its "http" log lines fetch are counted, each once (npm
    # may log one several times), into a progress line every hundred; there are fewer than the lockfile's
    # entries (npm leaves out other platforms' packages). The first run also compiles better-sqlite3 (about
    # 100 s).
    (cd "$ROOT" && npm ci --no-audit --no-fund --loglevel=http 2>&1) |
      awk '
        /npm http fetch .*\.tgz/ {
          if (match($0, /[^ ]*\.tgz/) && !(substr($0, RSTART, RLENGTH) in seen)) {
            seen[substr($0, RSTART, RLENGTH)] = 1
            if (++n % 100 == 0) { printf "   ... %d tarballs fetched\n", n; fflush() }
          }
          next
        }
        /^npm (http|info|verb|timing)/ { next }
        { print; fflush() }
      ' || { echo "!! npm ci failed" >&2; return 1; }
    echo "$abi" >"$stamp"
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
# lockfile, the settings the build reads (the server root, EXPO_PUBLIC_*, the build profile, the institute
# file) and, for an institute file named by INSTITUTE_FILE, the files of its folder (its pictures).
web_inputs_hash() {
  local server_root="$1"
  {
    (cd "$ROOT/app" && find . \
      \( -path ./node_modules -o -path './dist' -o -path './dist-*' -o -path ./.expo -o -path ./android \
         -o -path ./ios -o -path ./test \) -prune -o \
      -type f ! -name '*.test.ts' ! -name '*.test.tsx' ! -name '.export*.log' -print0 |
      LC_ALL=C sort -z | xargs -0 sha256sum)
    sha256sum "$ROOT/package-lock.json"
    echo "server root: $server_root"
    env | grep -E '^(EXPO_PUBLIC_|EAS_BUILD_PROFILE=|NODE_ENV=|INSTITUTE_FILE=)' | grep -v '^EXPO_PUBLIC_SERVER_ROOT=' | LC_ALL=C sort || true
    if [ -n "${INSTITUTE_FILE:-}" ]; then
      (cd "$ROOT/app" && find "$(dirname "$INSTITUTE_FILE")" -maxdepth 1 -type f -print0 | LC_ALL=C sort -z | xargs -0 sha256sum)
    fi
  } | sha256sum | cut -d' ' -f1
}

# Builds the web export for a server root into a folder of app/ (dist for `npm start`, dist-e2e for `npm test`,
# so that a test run never replaces the export a running demo serves), unless the one there was built from the
# same inputs: each folder keeps its own stamp (.build-stamp) and its own log (app/.export.log for dist,
# app/.export-<folder>.log for another).
export_web() {
  local server_root="$1" folder="${2:-dist}"
  local dir="$ROOT/app/$folder"
  local stamp="$dir/.build-stamp" log="$ROOT/app/.export.log"
  [ "$folder" = dist ] || log="$ROOT/app/.export-$folder.log"
  local hash
  hash="$(web_inputs_hash "$server_root")"
  if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$hash" ] && [ -f "$dir/index.html" ]; then
    echo "== the web export for $server_root in app/$folder is up to date (sources, lockfile and settings unchanged)"
    return 0
  fi
  echo "== building the web export for $server_root into app/$folder (about 20 seconds; log in ${log#"$ROOT/"})"
  rm -f "$stamp"
  (cd "$ROOT/app" && EXPO_PUBLIC_SERVER_ROOT="$server_root" npx expo export --platform web --output-dir "$folder" --clear >"$log" 2>&1) || {
    cat "$log"; return 1; }
  # The institute's manifest, icons and splash pictures, then the worker that precaches them.
  (cd "$ROOT/app" && npx tsx scripts/brand-web-export.ts "$folder" >>"$log" 2>&1) || { cat "$log"; return 1; }
  (cd "$ROOT/app" && node scripts/generate-sw.mjs "$folder" >>"$log" 2>&1) || { cat "$log"; return 1; }
  echo "$hash" >"$stamp"
}
