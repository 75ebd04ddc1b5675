#!/usr/bin/env bash
# Installs what is missing, builds the page and starts the application. On a machine without a
# display the window opens on a virtual X display (Xvfb).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
bash scripts/build.sh
export NODE_ENV="${NODE_ENV:-development}"
if [ -z "${DISPLAY:-}" ] && [ -z "${WAYLAND_DISPLAY:-}" ] && command -v xvfb-run >/dev/null; then
  exec xvfb-run -a -s "-screen 0 1400x900x24" node --import tsx main/app/index.ts "$@"
fi
exec node --import tsx main/app/index.ts "$@"
