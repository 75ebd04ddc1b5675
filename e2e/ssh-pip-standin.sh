#!/bin/bash
state="$HOME/.pip-standin"
mkdir -p "$state"
[ -f "$state/installed" ] || printf 'pip 23.0.1\nsetuptools 66.1.1\nrequests 2.25.1\n' > "$state/installed"
printf '%s\x1f' "$@" >> "$state/calls"; printf '\n' >> "$state/calls"
cmd="$1"; shift
names=(); outdated=0; index=""
while [ $# -gt 0 ]; do
  case "$1" in
    --) shift; names+=("$@"); break ;;
    -i|--index-url) index="$2"; shift ;;
    --outdated) outdated=1 ;;
    --format) shift ;;
    -*) ;;
    *) names+=("$1") ;;
  esac
  shift
done
case "$cmd" in
  list)
    if [ "$outdated" = 1 ]; then
      echo '[{"name": "requests", "version": "2.25.1", "latest_version": "2.31.0", "latest_filetype": "wheel"}]'
    else
      sep=""; printf '['
      while read -r n v; do printf '%s{"name": "%s", "version": "%s"}' "$sep" "$n" "$v"; sep=", "; done < "$state/installed"
      printf ']\n'
    fi ;;
  install)
    for n in "${names[@]}"; do
      if [ "$n" = "nosuchpackage" ]; then
        echo "Looking in indexes: $index"
        echo "ERROR: Could not find a version that satisfies the requirement $n (from versions: none)" >&2
        echo "ERROR: No matching distribution found for $n" >&2
        exit 1
      fi
      echo "Looking in indexes: $index"
      echo "Collecting $n"
      echo "  Downloading $n-1.0.0-py3-none-any.whl (10 kB)"
      echo "Installing collected packages: $n"
      grep -v "^$n " "$state/installed" > "$state/tmp"; echo "$n 1.0.0" >> "$state/tmp"; mv "$state/tmp" "$state/installed"
      echo "Successfully installed $n-1.0.0"
    done ;;
  uninstall)
    for n in "${names[@]}"; do
      if ! grep -q "^$n " "$state/installed"; then echo "WARNING: Skipping $n as it is not installed." >&2; continue; fi
      v=$(grep "^$n " "$state/installed" | cut -d' ' -f2)
      echo "Found existing installation: $n $v"
      echo "Uninstalling $n-$v:"
      grep -v "^$n " "$state/installed" > "$state/tmp"; mv "$state/tmp" "$state/installed"
      echo "  Successfully uninstalled $n-$v"
    done ;;
  *) echo "ERROR: unknown command \"$cmd\"" >&2; exit 1 ;;
esac
