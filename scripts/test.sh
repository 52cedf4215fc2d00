#!/usr/bin/env bash
# npm test: typecheck, lint, unit and component tests, server tests, the web export and the end-to-end
# tests in Chromium. Ends with one line "N passed, N failed" summing every suite; exits non-zero on any
# failure. Each step runs even when an earlier one failed, so one run shows everything.
set -uo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"
set +e

check_node || { echo "0 passed, 1 failed"; exit 1; }
ensure_node_modules || { echo "0 passed, 1 failed"; exit 1; }
ensure_chromium || { echo "0 passed, 1 failed"; exit 1; }

OUT="$ROOT/.test-output"
rm -rf "$OUT" && mkdir -p "$OUT"
PASSED=0
FAILED=0

check() { # name, command...: a step that counts as one check
  local name="$1"; shift
  echo "== $name"
  if "$@"; then PASSED=$((PASSED + 1)); else FAILED=$((FAILED + 1)); echo "!! $name failed"; fi
}

count_json() { # file, node expression over `r` giving [passed, failed]
  node -e '
    const fs = require("fs");
    let r; try { r = JSON.parse(fs.readFileSync(process.argv[1], "utf8")); } catch { console.log("0 1"); process.exit(0); }
    const [p, f] = ('"$2"')(r);
    console.log(p + " " + f);
  ' "$1"
}

add_counts() { # "passed failed"
  local p f; read -r p f <<<"$1"
  PASSED=$((PASSED + p)); FAILED=$((FAILED + f))
}

check "typecheck app" bash -c "cd '$ROOT/app' && npx tsc --noEmit"
check "typecheck server" bash -c "cd '$ROOT/server' && npx tsc --noEmit"
check "typecheck e2e" bash -c "cd '$ROOT/e2e' && npx tsc --noEmit"
# Lint: eslint per workspace (the app's includes the layering rule of ARCHITECTURE.md) and prettier's format.
check "lint app" bash -c "cd '$ROOT/app' && npx eslint . --max-warnings=0"
check "lint server" bash -c "cd '$ROOT/server' && npx eslint . --max-warnings=0"
check "lint e2e" bash -c "cd '$ROOT/e2e' && npx eslint . --max-warnings=0"
check "lint format" bash -c "cd '$ROOT' && npx prettier --check . >/dev/null || npx prettier --list-different ."

echo "== unit and component tests (app)"
(cd "$ROOT/app" && npx jest --ci --json --outputFile="$OUT/jest.json" 2>&1 | tail -n 40)
add_counts "$(count_json "$OUT/jest.json" 'r => [r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites || 0)]')"

node_tests() { # title, directory, output name, test file patterns (expanded inside the directory): node's test
  # runner (which does not expand globs itself), counted from its TAP summary
  local title="$1" dir="$2" name="$3"; shift 3
  echo "== $title"
  # shellcheck disable=SC2068 # the patterns are expanded here, after the cd
  (cd "$dir" && node --import tsx --test --test-reporter=tap $@ >"$OUT/$name.tap" 2>&1)
  tail -n 12 "$OUT/$name.tap"
  local tp tf
  tp=$(grep -E '^# pass ' "$OUT/$name.tap" | awk '{print $3}'); tf=$(grep -E '^# fail ' "$OUT/$name.tap" | awk '{print $3}')
  if [ -z "$tp" ]; then tp=0; tf=1; fi
  add_counts "$tp ${tf:-0}"
}

node_tests "server tests" "$ROOT/server" server 'test/*.test.ts'
node_tests "native configuration (expo config introspection, offline)" "$ROOT/app" native-config scripts/native-config.test.ts

# `npm run release-check` with the settings of a release (the fixture's Firebase files): it refuses the demo
# institute, naming every demo value as app/test/fixtures/demo-release-check.txt lists them, and passes the
# fictional institute of the fixtures.
release_check() {
  local settings=(EXPO_PUBLIC_SERVER_ROOT=https://erp.birchtree-academy.in/ EAS_PROJECT_ID=0f3c2b1a-4d5e-4f60-8a7b-9c0d1e2f3a4b
    GOOGLE_SERVICES_JSON=test/fixtures/birchtree/google-services.json
    GOOGLE_SERVICES_PLIST=test/fixtures/birchtree/GoogleService-Info.plist)
  local run=(env -u EAS_BUILD_PROFILE -u INSTITUTE_FILE -u EXPO_PUBLIC_ALLOW_HTTP "${settings[@]}" npm run --silent release-check --)
  local demo
  if demo="$(cd "$ROOT" && "${run[@]}" app/institute.json 2>&1)"; then
    echo "$demo"; echo "!! the release check let the demo institute through"; return 1
  fi
  if ! diff <(printf '%s\n' "$demo") "$ROOT/app/test/fixtures/demo-release-check.txt"; then
    echo "!! the release check of the demo institute differs from app/test/fixtures/demo-release-check.txt (< got, > expected)"
    return 1
  fi
  echo "the demo institute: refused, $(grep -c '^  ' <<<"$demo") values and settings named"
  (cd "$ROOT" && "${run[@]}" app/test/fixtures/birchtree/institute.json)
}
check "release check (the demo institute refused, a fictional one passed)" release_check

# The end-to-end tests run their own server on E2E_PORT, over an export of their own in app/dist-e2e built for
# that port: app/dist stays the one `npm start` serves, so a demo running beside the tests keeps working.
E2E_PORT="${E2E_PORT:-8799}"
E2E_WEB_DIR="$ROOT/app/dist-e2e"
check "web export" export_web "http://127.0.0.1:$E2E_PORT/" dist-e2e

echo "== end-to-end tests (Chromium)"
(cd "$ROOT/e2e" && E2E_PORT="$E2E_PORT" E2E_WEB_DIR="$E2E_WEB_DIR" PLAYWRIGHT_JSON_OUTPUT_NAME="$OUT/e2e.json" npx playwright test --reporter=list,json 2>&1 | tail -n 60)
add_counts "$(count_json "$OUT/e2e.json" 'r => [r.stats.expected + (r.stats.flaky || 0), r.stats.unexpected + (r.stats.expected + r.stats.unexpected === 0 ? 1 : 0)]')"

echo "$PASSED passed, $FAILED failed"
[ "$FAILED" -eq 0 ]
