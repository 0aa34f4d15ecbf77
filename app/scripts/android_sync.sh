#!/usr/bin/env bash
# Builds the web app and brings the Android host project in step with it. The Capacitor CLI needs
# Node 22, which comes from its own small package (scripts/cap) so that the workspace keeps Node 20.
set -euo pipefail
app="$(cd "$(dirname "$0")/.." && pwd)"
cap="$app/scripts/cap"
if [ ! -x "$cap/node_modules/.bin/node" ] || [ ! -f "$cap/node_modules/@capacitor/cli/package.json" ]; then
  # Its own project: the workspace's allow-scripts setting, which `npm run` passes on in the
  # environment, is refused by npm in any other project's install, and its engine-strict would
  # refuse the CLI, which wants the Node 22 this package brings.
  (cd "$cap" && env -u npm_config_allow_scripts -u npm_config_engine_strict npm ci --no-audit --no-fund --loglevel=error)
fi
cd "$app"
# The host's pages are its own assets, not served by our server: the app calls the VITE_TOLVANE_*
# addresses set when this runs, or the local default.
npm run -s build:quiet
# No prompts (telemetry) when run by a person at a terminal either.
CI=1 "$cap/node_modules/.bin/node" "$cap/node_modules/@capacitor/cli/bin/capacitor" sync android
