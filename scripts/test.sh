#!/usr/bin/env bash
# Every check of the project: lint, types, the Jest projects and the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

need_pkgs=()
command -v chromium >/dev/null 2>&1 || need_pkgs+=(chromium)
command -v openssl >/dev/null 2>&1 || need_pkgs+=(openssl)
if [ ${#need_pkgs[@]} -gt 0 ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing ${need_pkgs[*]} with apt-get..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need_pkgs[@]}"
  else
    echo "The browser tests need: ${need_pkgs[*]}. Install them, e.g.: sudo apt-get install ${need_pkgs[*]}" >&2
    echo "(or point CHROMIUM_PATH at an installed Chromium)." >&2
    [ -n "${CHROMIUM_PATH:-}" ] || exit 1
  fi
fi

[ -d node_modules ] || npm install

echo "== lint"
npm run --silent lint
echo "== types"
npm run --silent typecheck
results=$(mktemp -d)
trap 'rm -rf "$results"' EXIT

echo "== jest (core, ui)"
npx jest --ci --json --outputFile="$results/jest.json"
echo "== browser"
node scripts/e2e.mjs --json --outputFile="$results/e2e.json"

# One closing line for all runs.
node -e '
  let passed = 0, failed = 0;
  for (const f of process.argv.slice(1)) {
    const r = JSON.parse(require("fs").readFileSync(f, "utf8"));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
  }
  console.log(`tests: ${passed} passed, ${failed} failed`);
' "$results/jest.json" "$results/e2e.json"
