#!/usr/bin/env bash
# Runs every test runner (app jest, server node:test, browser tests) and sums their counts.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/node-env.sh
mkdir -p .tmp && export TMPDIR="${TMPDIR:-$PWD/.tmp}"
out="$PWD/.tmp/test-results"; rm -rf "$out"; mkdir -p "$out"
passed=0; failed=0; rc=0

echo "=== app (jest)"
(cd app && npx jest --ci --json --outputFile="$out/jest.json") || rc=1
if [ -f "$out/jest.json" ]; then
  read -r p f < <(node -e 'const r=require(process.argv[1]);console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites||0))' "$out/jest.json")
  passed=$((passed+p)); failed=$((failed+f))
else failed=$((failed+1)); fi

echo "=== server (node:test)"
npm test -w server 2>&1 | tee "$out/server.log"; [ "${PIPESTATUS[0]}" -eq 0 ] || rc=1
p=$(grep -E '^(ℹ|#) pass [0-9]+' "$out/server.log" | awk '{s+=$3} END {print s+0}')
f=$(grep -E '^(ℹ|#) fail [0-9]+' "$out/server.log" | awk '{s+=$3} END {print s+0}')
[ -n "$(grep -E '^(ℹ|#) pass' "$out/server.log")" ] || f=$((f+1))
passed=$((passed+p)); failed=$((failed+f))

echo "=== browser (playwright)"
npm test -w e2e || rc=1
if [ -f e2e/test-results/results.json ]; then
  read -r p f < <(node -e 'const s=require(process.argv[1]).stats;console.log(s.expected+s.flaky, s.unexpected)' "$PWD/e2e/test-results/results.json")
  passed=$((passed+p)); failed=$((failed+f))
else failed=$((failed+1)); fi

[ $failed -eq 0 ] || rc=1
echo "tests: $passed passed, $failed failed"
exit $rc
