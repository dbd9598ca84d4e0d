#!/usr/bin/env bash
# Every check, in order; the first failure fails the run.
set -euo pipefail
cd "$(dirname "$0")/.."

step() {
  echo
  echo "=== $1"
}

# The browsers, Xvfb and the JDK first: installed here as root, else the run stops at once.
step "system packages" && bash scripts/install_system_packages.sh

# jest's output and the development server's log, kept for the secrets audit.
KELVO_AUDIT_DIR="$(mktemp -d)"
export KELVO_AUDIT_DIR
# A flow still running when a step fails is ended with the run; no job left is no failure.
trap 'kill $(jobs -p) 2>/dev/null || true; rm -rf "$KELVO_AUDIT_DIR"' EXIT

# Firefox ESR and WebKitGTK each run one core flow with a web build and a development
# server of their own, beside the Chromium suite.
E2E_PORT="${KELVO_E2E_PORT:-8181}"
FIREFOX_PORT="${KELVO_FIREFOX_PORT:-$((E2E_PORT + 2))}"
WEBKIT_PORT="${KELVO_WEBKIT_PORT:-$((E2E_PORT + 3))}"
WEBKIT_DRIVER_PORT="${KELVO_WEBKIT_DRIVER_PORT:-$((E2E_PORT + 4))}"
# The seeded shifts' servers: three ports from here.
SHIFT_PORT="${KELVO_SHIFT_PORT:-$((E2E_PORT + 5))}"
# The fixed seeds npm test walks: two shifts in Chromium and one in Firefox.
SHIFTS=("11 chromium" "16 chromium" "18 firefox")

# An engine's log, without the sound system's complaints of a machine with no sound card.
engine_log() {
  grep -v -e '^ALSA lib' -e '^AL lib' "$KELVO_AUDIT_DIR/$1.log" || true
}

step "typecheck" && npm run --silent typecheck
step "lint" && npm run --silent lint
# Half the cores: 4 on the 8-core CI machine. Each worker transforms React Native and Paper
# for itself on a cold cache, and the machine may be shared; jest's default (cores - 1)
# leaves nothing for either.
step "unit and component tests" && npx jest --ci --maxWorkers=50% 2>&1 | tee "$KELVO_AUDIT_DIR/jest.log"
# Two builds side by side, one per Chromium test server, then the tests against both at once;
# the Firefox ESR and WebKitGTK flows run beside them with builds and servers of their own.
step "web builds and browser tests: Chromium, with Firefox ESR, WebKitGTK and the seeded shifts beside it"
npx tsx e2e/engines/firefox_flow.ts "$FIREFOX_PORT" >"$KELVO_AUDIT_DIR/firefox.log" 2>&1 &
firefox_pid=$!
npx tsx e2e/engines/webkit_flow.ts "$WEBKIT_PORT" "$WEBKIT_DRIVER_PORT" >"$KELVO_AUDIT_DIR/webkit.log" 2>&1 &
webkit_pid=$!
# Each shift has a build and a server of its own; a failure shrinks for a few minutes at most.
shift_pids=()
for index in "${!SHIFTS[@]}"; do
  read -r seed engine <<<"${SHIFTS[$index]}"
  npx tsx e2e/shift/shift.ts --seed "$seed" --steps 150 --engine "$engine" \
    --port "$((SHIFT_PORT + index))" --shrink-minutes 3 >"$KELVO_AUDIT_DIR/shift-$engine-$seed.log" 2>&1 &
  shift_pids+=($!)
done
chromium_status=0 && npm run --silent test:e2e || chromium_status=$?
firefox_status=0 && wait "$firefox_pid" || firefox_status=$?
webkit_status=0 && wait "$webkit_pid" || webkit_status=$?
shift_status=0
for pid in "${shift_pids[@]}"; do wait "$pid" || shift_status=1; done
step "Firefox ESR core flow" && engine_log firefox
step "WebKitGTK core flow" && engine_log webkit
step "seeded shifts" && cat "$KELVO_AUDIT_DIR"/shift-{chromium,firefox}-*[0-9].log
if [ "$chromium_status" -ne 0 ] || [ "$firefox_status" -ne 0 ] || [ "$webkit_status" -ne 0 ] ||
  [ "$shift_status" -ne 0 ]; then
  echo "Browser tests failed: Chromium $chromium_status, Firefox ESR $firefox_status," \
    "WebKitGTK $webkit_status, shifts $shift_status"
  exit 1
fi
step "secrets audit" && npx tsx scripts/audit_secrets.ts \
  "$KELVO_AUDIT_DIR"/{jest,browser-session,engines-dev-server,firefox,webkit}.log \
  "$KELVO_AUDIT_DIR"/dev-server-*.log "$KELVO_AUDIT_DIR"/shift-*.log dist-e2e dist-engines dist-shift
step "android config" && npm run --silent test:android
# Native builds: what a phone build would compile and bundle (timed, to keep CI in bounds).
step "ios config" && time npm run --silent test:ios
step "kotlin modules" && time npm run --silent test:kotlin
step "native bundles" && time npm run --silent test:native-bundles
echo
echo "All checks passed."
