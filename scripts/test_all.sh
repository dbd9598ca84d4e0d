#!/usr/bin/env bash
# Every check, in order; the first failure fails the run.
set -euo pipefail
cd "$(dirname "$0")/.."

step() {
  echo
  echo "=== $1"
}

step "typecheck" && npm run --silent typecheck
step "lint" && npm run --silent lint
step "unit and component tests" && npx jest --ci
step "web build and browser tests" && npm run --silent test:e2e
step "android config" && npm run --silent test:android
echo
echo "All checks passed."
