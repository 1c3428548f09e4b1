#!/usr/bin/env bash
# Runs the Capacitor CLI, which needs Node 22, with a Node 22 from the npm registry: `npm run cap -- sync`.
set -euo pipefail
cd "$(dirname "$0")/.."
NODE22=$(npx -y -p node@22.23.3 -c 'command -v node')
PATH="$(dirname "$NODE22"):$PATH" exec node node_modules/@capacitor/cli/bin/capacitor "$@"
