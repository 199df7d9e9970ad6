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

results=$(mktemp -d)
# Every step runs whatever the one before it did; the closing line is printed even when one fails.
status=0
failed_steps=()
step() {
  local name=$1
  shift
  echo "== $name"
  if ! "$@"; then
    status=1
    failed_steps+=("$name")
  fi
}
summary() {
  node -e '
    const fs = require("fs");
    let passed = 0, failed = 0;
    const missing = [];
    for (const f of process.argv.slice(2)) {
      try {
        const r = JSON.parse(fs.readFileSync(f, "utf8"));
        passed += r.numPassedTests;
        failed += r.numFailedTests;
      } catch {
        missing.push(require("path").basename(f, ".json"));
      }
    }
    const steps = process.argv[1] ? `; failed steps: ${process.argv[1]}` : "";
    const unread = missing.length ? `; no results from: ${missing.join(", ")}` : "";
    console.log(`tests: ${passed} passed, ${failed} failed${steps}${unread}`);
  ' "${failed_steps[*]:-}" "$results/jest.json" "$results/e2e.json" || echo "tests: summary unavailable"
  rm -rf "$results"
}
trap summary EXIT

step lint npm run --silent lint
step format npx prettier --check --log-level warn .
step boundaries npx depcruise src index.ts --config .dependency-cruiser.cjs --output-type err
step types npm run --silent typecheck
step "jest (core, ui)" npx jest --ci --json --outputFile="$results/jest.json"
step browser node scripts/e2e.mjs --json --outputFile="$results/e2e.json"
exit $status
