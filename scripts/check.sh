#!/usr/bin/env bash
# Every check: lint, type check, unit tests, build, end-to-end tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
echo "== lint";        npx eslint .
echo "== typecheck";   npx vue-tsc --noEmit -p tsconfig.json
echo "== unit";        npx vitest run
echo "== build";       npx vite build
echo "== harness";     npx vite build --config e2e/harness/vite.config.ts
echo "== e2e";         npx playwright test
