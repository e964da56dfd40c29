#!/bin/bash
# Listens to the web bench with a real screen reader: Debian's Orca reads Chromium (not headless,
# renderer accessibility forced on) through the accessibility bus, on a private Xvfb display and
# D-Bus session, while scripts/orca_journey.mjs walks a journey. Prints every utterance Orca spoke.
# Needs: apt-get install orca xvfb at-spi2-core; a web build served by devsite at E2E_SITE_URL
# (npm start, or the test build with devsite). Usage: scripts/listen_with_orca.sh [journey]
set -euo pipefail
if [ -z "${INSIDE_ORCA_SESSION:-}" ]; then
  export INSIDE_ORCA_SESSION=1
  exec dbus-run-session -- "$0" "$@"
fi
here="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d "${TMPDIR:-/tmp}/orca-XXXXXX")"
display=":$(( ${E2E_SITE_URL##*:} % 100 + 20 ))"
Xvfb "$display" -screen 0 1280x1000x24 >/dev/null 2>&1 &
xvfb=$!
export DISPLAY="$display" NO_AT_BRIDGE=0
/usr/libexec/at-spi-bus-launcher --launch-immediately >/dev/null 2>&1 &
bus=$!
sleep 1
# Braille is off: with no braille display, its start-up would stall Orca's speech.
orca -d braille -d braille-monitor --debug-file="$work/orca.log" -u "$work/prefs" >/dev/null 2>&1 &
orca=$!
sleep 3
status=0
node "$here/scripts/orca_journey.mjs" "${1:-sign-in}" || status=$?
sleep 2
kill "$orca" "$bus" "$xvfb" 2>/dev/null || true
grep -a "SPEECH OUTPUT:" "$work/orca.log" | sed -E "s/^.*SPEECH OUTPUT: '(.*)'(\{.*\}|\[.*\])?$/\1/" | grep -v '^$'
exit "$status"
