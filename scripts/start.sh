#!/usr/bin/env bash
# Installs what is missing, builds the host and the page and starts the application. On a machine
# without a display the window opens on a virtual X display (Xvfb).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
# Builds the host to plain JavaScript (out/host), which plain node runs, and the page.
bash scripts/build.sh
export NODE_ENV="${NODE_ENV:-development}"
if [ -z "${DISPLAY:-}" ] && [ -z "${WAYLAND_DISPLAY:-}" ] && command -v xvfb-run >/dev/null; then
  exec xvfb-run -a -s "-screen 0 1400x900x24" node out/host/index.js "$@"
fi
exec node out/host/index.js "$@"
