#!/usr/bin/env bash
# Installs what is missing on a Debian machine: Debian packages through apt-get, then npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

DEB_PACKAGES=(chromium xvfb xauth zenity udev socat tmux openssh-server netcat-openbsd adb
  gcc-arm-none-eabi libnewlib-arm-none-eabi gcc-avr avr-libc avrdude arduino-core-avr
  python3-skimage)

missing=()
for pkg in "${DEB_PACKAGES[@]}"; do
  dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q "install ok installed" || missing+=("$pkg")
done
if [ ${#missing[@]} -gt 0 ]; then
  echo "Installing Debian packages: ${missing[*]}"
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends "${missing[@]}"
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages"
  npm ci --no-audit --no-fund
fi
