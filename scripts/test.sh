#!/usr/bin/env bash
# Installs what is missing, type-checks, builds the page and runs every test.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npx tsc -p tsconfig.json --noEmit
bash scripts/build.sh
npx vitest run "$@"
