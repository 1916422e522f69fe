#!/usr/bin/env bash
# Capacitor's CLI 8 wants Node 22; the app itself builds and runs on Node 20.
# This runs the project's CLI with a Node 22 binary taken from the npm registry.
set -euo pipefail
cd "$(dirname "$0")/.."
exec npx -y -p node@22 -- node node_modules/@capacitor/cli/bin/capacitor "$@"
