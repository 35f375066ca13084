#!/usr/bin/env bash
# Builds the application and serves it with the local server (http://127.0.0.1:${PORT:-8080}/).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npx vite build
exec npx tsx server/main.ts
