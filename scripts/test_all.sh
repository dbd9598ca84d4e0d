#!/usr/bin/env bash
# Every check, in order; the first failure fails the run.
set -euo pipefail
cd "$(dirname "$0")/.."

step() {
  echo
  echo "=== $1"
}

# jest's output and the development server's log, kept for the secrets audit.
KELVO_AUDIT_DIR="$(mktemp -d)"
export KELVO_AUDIT_DIR
trap 'rm -rf "$KELVO_AUDIT_DIR"' EXIT

step "typecheck" && npm run --silent typecheck
step "lint" && npm run --silent lint
# Half the cores: 4 on the 8-core CI machine. Each worker transforms React Native and Paper
# for itself on a cold cache, and the machine may be shared; jest's default (cores - 1)
# leaves nothing for either.
step "unit and component tests" && npx jest --ci --maxWorkers=50% 2>&1 | tee "$KELVO_AUDIT_DIR/jest.log"
# Two builds side by side, one per browser test server, then the tests against both at once.
step "web builds and browser tests" && npm run --silent test:e2e
step "secrets audit" && npx tsx scripts/audit_secrets.ts "$KELVO_AUDIT_DIR"/{jest,browser-session}.log "$KELVO_AUDIT_DIR"/dev-server-*.log dist-e2e
step "android config" && npm run --silent test:android
# Native builds: what a phone build would compile and bundle (timed, to keep CI in bounds).
step "ios config" && time npm run --silent test:ios
step "kotlin modules" && time npm run --silent test:kotlin
step "native bundles" && time npm run --silent test:native-bundles
echo
echo "All checks passed."
