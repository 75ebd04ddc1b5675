#!/usr/bin/env bash
# Builds what the application loads: the host (plain JavaScript for plain node), the page bridge
# bundle, the ONNX runtime files, the minimal SDKs and the page.
set -euo pipefail
cd "$(dirname "$0")/.."
npx tsx scripts/build-host.ts
npx tsx scripts/build-bridge.ts
npx tsx scripts/copy-ort-wasm.ts
npx tsx scripts/copy-detector-models.ts
# The minimal C and Arduino SDKs, built into the compiler folder of the installation.
npx tsx resources/compiler/installSdks.ts >/dev/null
npx vite build --logLevel error
