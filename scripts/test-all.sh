#!/usr/bin/env bash
# Runs the test runners (app jest, server node:test, browser tests) and sums their counts.
#   scripts/test-all.sh                  every runner (npm test)
#   scripts/test-all.sh app server       only these (npm run test:unit, inside npm run check)
#   scripts/test-all.sh --keep browser   only these, summed with what earlier runs of the same checkout left in
#                                        .tmp/test-results (CI: the unit tests ran inside npm run check);
#                                        a runner that left nothing there counts as one failure.
# Each runner's count is kept in .tmp/test-results/<runner>.count, so every runner is summed exactly once.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/node-env.sh
mkdir -p .tmp && export TMPDIR="${TMPDIR:-$PWD/.tmp}"
out="$PWD/.tmp/test-results"
all_runners=(app server browser)

keep=0
if [ "${1:-}" = "--keep" ]; then keep=1; shift; fi
runners=("$@")
[ ${#runners[@]} -gt 0 ] || runners=("${all_runners[@]}")
for runner in "${runners[@]}"; do
  case " ${all_runners[*]} " in *" $runner "*) ;; *) echo "unknown runner: $runner (${all_runners[*]})"; exit 2 ;; esac
done

if [ $keep -eq 0 ]; then rm -rf "$out"; fi
mkdir -p "$out"
rc=0

# count <runner> <passed> <failed>
count() { echo "$2 $3" > "$out/$1.count"; }

run_app() {
  echo "=== app (jest)"
  rm -f "$out/jest.json"
  (cd app && npx jest --ci --json --outputFile="$out/jest.json") || rc=1
  if [ -f "$out/jest.json" ]; then
    read -r p f < <(node -e 'const r=require(process.argv[1]);console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites||0))' "$out/jest.json")
    count app "$p" "$f"
  else count app 0 1; fi
}

# The server's suite on SQLite, then again on PostgreSQL (each stack on a cluster of its own) where it is
# installed; CI must have it (npm run setup installs it), a developer's npm test goes on without it.
postgres_installed() { ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1 || [ -x "${ORVANTA_POSTGRES_BIN:-/nonexistent}/postgres" ]; }
run_server() {
  local broken=0
  echo "=== server (node:test, SQLite)"
  npm test -w server 2>&1 | tee "$out/server.log"; [ "${PIPESTATUS[0]}" -eq 0 ] || broken=1
  if postgres_installed; then
    echo "=== server (node:test, PostgreSQL)"
    ORVANTA_TEST_DATABASE=postgres npm test -w server 2>&1 | tee -a "$out/server.log"; [ "${PIPESTATUS[0]}" -eq 0 ] || broken=1
  elif [ "${CI:-}" = "true" ]; then
    echo "PostgreSQL is not installed: the server's suite on PostgreSQL cannot run (npm run setup installs it)"
    echo "ℹ fail 1" >> "$out/server.log"
  else
    echo "(PostgreSQL is not installed: the server's suite ran on SQLite only; npm run setup installs it)"
  fi
  local p f
  p=$(grep -E '^(ℹ|#) pass [0-9]+' "$out/server.log" | awk '{s+=$3} END {print s+0}')
  # A test cancelled because its hook failed did not pass either.
  f=$(grep -E '^(ℹ|#) (fail|cancelled) [0-9]+' "$out/server.log" | awk '{s+=$3} END {print s+0}')
  [ -n "$(grep -E '^(ℹ|#) pass' "$out/server.log")" ] || f=$((f+1))
  # A run that failed without a failed test (a crash after the report) still counts once.
  [ $broken -eq 0 ] || { rc=1; [ "$f" -gt 0 ] || f=1; }
  count server "$p" "$f"
}

run_browser() {
  echo "=== browser (playwright)"
  rm -f e2e/test-results/results.json
  npm test -w e2e || rc=1
  if [ -f e2e/test-results/results.json ]; then
    read -r p f < <(node -e 'const s=require(process.argv[1]).stats;console.log(s.expected+s.flaky, s.unexpected)' "$PWD/e2e/test-results/results.json")
    count browser "$p" "$f"
  else count browser 0 1; fi
}

for runner in "${runners[@]}"; do "run_$runner"; done

summed=("${runners[@]}")
[ $keep -eq 0 ] || summed=("${all_runners[@]}")
passed=0; failed=0
for runner in "${summed[@]}"; do
  if [ -f "$out/$runner.count" ]; then read -r p f < "$out/$runner.count"
  else echo "($runner did not run)"; p=0; f=1; fi
  passed=$((passed+p)); failed=$((failed+f))
done

[ $failed -eq 0 ] || rc=1
echo "tests: $passed passed, $failed failed"
exit $rc
