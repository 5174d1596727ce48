#!/usr/bin/env bash
# Everything CI runs, in order. Each step's machine-readable report goes to reports/.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p reports
rm -f reports/*.json

step() { echo; echo "== $1"; }

step "type-check"
node_modules/.bin/tsc -p tsconfig.app.json
node_modules/.bin/tsc -p tsconfig.test.json
node_modules/.bin/tsc -p tsconfig.node.json
node_modules/.bin/tsc -p server/tsconfig.json

step "lint"
node_modules/.bin/eslint . --max-warnings 0
node_modules/.bin/prettier --check . --log-level warn
node_modules/.bin/tsx scripts/checkCycles.ts

step "unit and component tests"
node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest-app.json

step "stand-in tests"
(cd server && ../node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json=../reports/vitest-server.json)

step "build"
# A release build refuses the development signing key of .env: this one gets a key of its own.
VITE_SIGNING_KEY="$(node -e "console.log(require('node:crypto').randomBytes(32).toString('hex'))")" \
  node_modules/.bin/vite build
node_modules/.bin/vite build --mode e2e --outDir "${E2E_OUT_DIR:-dist-e2e}"

step "Android project"
# Copies the build and registers every native plugin in the Gradle files (no SDK needed);
# the committed files must be what it writes.
node_modules/.bin/cap sync android
git diff --exit-code -- android/capacitor.settings.gradle android/app/capacitor.build.gradle

step "browser flows"
node_modules/.bin/playwright test
