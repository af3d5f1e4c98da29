#!/usr/bin/env bash
# Compiles the Android sources of our own (the plugin and the activity that registers it) against
# stubs of the Capacitor and Android classes they use, so a typo or a wrong signature fails here
# rather than first in Android Studio. Needs a JDK (Debian: default-jdk-headless). The Swift side
# has no compiler on Debian and is checked only in Xcode.
set -euo pipefail
cd "$(dirname "$0")/.."
command -v javac >/dev/null || { echo "[native] javac missing (apt-get install default-jdk-headless)" >&2; exit 1; }
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
app=android/app/src/main/java/com/brickvale/app
# The project must hold the same plugin as native/ (npm run cap:sync copies it).
for source in native/android/*.java; do
  cmp -s "$source" "$app/$(basename "$source")" || {
    echo "[native] $app/$(basename "$source") differs from $source: run npm run cap:sync" >&2
    exit 1
  }
done
javac -Xlint:all -Werror --release 17 -d "$out" -sourcepath native/stubs "$app"/*.java
echo "[native] Java sources compile against the stubs ($(ls "$app"/*.java | wc -l) files)"
