#!/usr/bin/env bash
# Builds what the window loads: the locales workbook, the page bridge bundle and the page.
set -euo pipefail
cd "$(dirname "$0")/.."
npx tsx scripts/build-locales.ts >/dev/null
[ -f scripts/build-bridge.ts ] && npx tsx scripts/build-bridge.ts
[ -f scripts/copy-ort-wasm.ts ] && npx tsx scripts/copy-ort-wasm.ts
npx vite build --logLevel warn
