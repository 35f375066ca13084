#!/usr/bin/env bash
# Builds the application and the services page, then runs every benchmark (they print, never assert).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
npx vite build >/dev/null
npx vite build --config e2e/harness/vite.config.ts >/dev/null
for b in bench/*.ts; do
  echo "== $b"
  npx tsx "$b"
done
