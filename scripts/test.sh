#!/usr/bin/env bash
# The whole check: types, lint, unit and service tests, both builds, browser tests.
# Ends with one line "N passed, N failed" over every test that ran.
set -uo pipefail
cd "$(dirname "$0")/.."
if [ "$(node -p 'process.versions.node.split(".")[0]')" -lt "$(cut -d. -f1 .nvmrc)" ]; then
  echo "✗ Node $(cut -d. -f1 .nvmrc) is needed, this is $(node --version): run '. scripts/use-node.sh', then npm ci"
  exit 1
fi
out=.ci/out
rm -rf "$out" && mkdir -p "$out"
status=0
step() {
  echo "── $1"
  shift
  "$@" || { echo "✗ failed: $*"; status=1; }
}

step "type-check" npx tsc --noEmit
step "lint" npx eslint .
step "format" npx prettier --check . --log-level warn
step "unit and service tests" npx jest --ci --json --outputFile="$out/jest.json"
# The browser tests read the console for leaked secrets: their export keeps its prints.
step "web export (with prints)" npm run --silent build:web -- --with-prints
step "native bundles (Android Hermes, iOS)" npm run --silent build:native
if [ -f playwright.config.ts ]; then
  PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" step "browser tests" npx playwright test --reporter=list,json
fi

node scripts/test-summary.cjs "$out" || status=1
exit $status
