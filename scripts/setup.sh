#!/usr/bin/env bash
# `npm run setup`: checks what Orvanta needs on this machine, installs what it can (as root, with apt),
# and says exactly what to do about the rest. Safe to run again; exits non-zero while something is missing.
set -uo pipefail
cd "$(dirname "$0")/.."

missing=0
ok() { printf '  ok       %s\n' "$*"; }
todo() { printf '  MISSING  %s\n' "$*"; missing=1; }

apt_updated=0
can_apt() { [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; }
apt_install() {
  can_apt || return 1
  if [ $apt_updated -eq 0 ]; then apt-get update -qq >/dev/null 2>&1 || true; apt_updated=1; fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null 2>&1
}

echo "Orvanta setup"

# Node.js: the version .node-version pins (Expo SDK 58 needs 22.13 or later). When the Node on PATH is older, the
# pinned one is installed from the npm registry (package node-<os>-<arch>) into .tools/node, which
# scripts/node-env.sh puts first on PATH; the machine's own Node stays as it is.
need_node="$(cat .node-version)"
node_at_least() { "$1" -e '
  const want = process.argv[1].split(".").map(Number);
  const have = process.versions.node.split(".").map(Number);
  for (let i = 0; i < 3; i++) { if ((have[i] ?? 0) !== (want[i] ?? 0)) process.exit((have[i] ?? 0) > (want[i] ?? 0) ? 0 : 1); }
' "$need_node" 2>/dev/null; }
install_project_node() {
  local os arch dir
  case "$(uname -s)" in Linux) os=linux ;; Darwin) os=darwin ;; *) return 1 ;; esac
  case "$(uname -m)" in x86_64|amd64) arch=x64 ;; aarch64|arm64) arch=arm64 ;; *) return 1 ;; esac
  dir="$(mktemp -d)"
  (cd "$dir" && npm pack --silent "node-$os-$arch@$need_node" >/dev/null 2>&1) || { rm -rf "$dir"; return 1; }
  rm -rf .tools/node && mkdir -p .tools/node &&
    tar -xzf "$dir"/node-"$os-$arch"-*.tgz -C .tools/node --strip-components=1 &&
    [ -f .tools/node/include/node/node_api.h ] && node_at_least .tools/node/bin/node
  local rc=$?
  rm -rf "$dir"
  return $rc
}
# shellcheck source=node-env.sh
source scripts/node-env.sh
if command -v node >/dev/null 2>&1 && node_at_least node; then
  ok "Node.js $(node --version) (needs $need_node or later)"
elif command -v npm >/dev/null 2>&1 && install_project_node; then
  source scripts/node-env.sh
  ok "Node.js $(node --version) installed into .tools/node; put it on PATH with: source scripts/node-env.sh"
else
  todo "Node.js $need_node or later with npm (https://nodejs.org), or npm to fetch it into .tools/node"
fi

# A C++ toolchain: better-sqlite3 compiles itself when no prebuilt binary can be downloaded (as here, offline).
if command -v g++ >/dev/null 2>&1 && command -v make >/dev/null 2>&1 && command -v python3 >/dev/null 2>&1; then
  ok "C++ toolchain (g++, make, python3) for better-sqlite3"
elif apt_install build-essential python3; then
  ok "C++ toolchain installed (build-essential, python3)"
else
  todo "a C++ toolchain for better-sqlite3: apt-get install build-essential python3 (Debian/Ubuntu), or Xcode's command line tools (macOS)"
fi

# Java 17 or later runs the Firestore emulator.
java_major() { java -version 2>&1 | sed -n 's/.*version "\([0-9]*\).*/\1/p' | head -n1; }
if command -v java >/dev/null 2>&1 && [ "$(java_major)" -ge 17 ] 2>/dev/null; then
  ok "Java $(java_major)"
elif apt_install openjdk-17-jre-headless; then
  ok "Java installed (openjdk-17-jre-headless)"
else
  todo "Java 17 or later: apt-get install openjdk-17-jre-headless"
fi

# The Cloud Firestore emulator comes from the Google Cloud SDK's apt repository, which a stock Debian lacks.
emulator="${ORVANTA_FIRESTORE_EMULATOR:-/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator}"
if [ -x "$emulator" ]; then
  ok "Cloud Firestore emulator ($emulator)"
elif apt-cache policy google-cloud-cli-firestore-emulator 2>/dev/null | grep -q 'Candidate: [0-9]' && apt_install google-cloud-cli-firestore-emulator && [ -x "$emulator" ]; then
  ok "Cloud Firestore emulator installed (google-cloud-cli-firestore-emulator)"
else
  todo "the Cloud Firestore emulator. It is in the Google Cloud SDK's apt repository, not in Debian itself:
             curl -fsSL https://packages.cloud.google.com/apt/doc/apt-key.gpg | gpg --dearmor -o /usr/share/keyrings/cloud.google.gpg
             echo 'deb [signed-by=/usr/share/keyrings/cloud.google.gpg] https://packages.cloud.google.com/apt cloud-sdk main' > /etc/apt/sources.list.d/google-cloud-sdk.list
             apt-get update && apt-get install google-cloud-cli-firestore-emulator
           or set ORVANTA_FIRESTORE_EMULATOR to an emulator installed elsewhere."
fi

# Chromium runs the browser tests and the web benchmark; ffprobe (Debian's ffmpeg) checks recorded videos.
chromium_found() {
  [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ] && return 0
  for name in chromium chromium-browser google-chrome google-chrome-stable; do command -v "$name" >/dev/null 2>&1 && return 0; done
  return 1
}
if chromium_found; then
  ok "Chromium for the browser tests"
elif apt_install chromium && chromium_found; then
  ok "Chromium installed (chromium)"
else
  todo "Chromium for the browser tests: apt-get install chromium, or set CHROMIUM_PATH"
fi
if command -v ffprobe >/dev/null 2>&1; then
  ok "ffprobe (ffmpeg) for the recording tests"
elif apt_install ffmpeg; then
  ok "ffmpeg installed"
else
  todo "ffprobe for the recording tests: apt-get install ffmpeg"
fi

# PostgreSQL (Debian's postgresql) is the database of a real deployment; the server's tests run on it as well as
# on SQLite, each test stack with a throwaway cluster of its own (initdb in a temporary folder). npm start needs it
# only with ORVANTA_DATABASE_URL.
postgres_found() { ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1 || [ -x "${ORVANTA_POSTGRES_BIN:-/nonexistent}/postgres" ]; }
if postgres_found; then
  ok "PostgreSQL for the server's tests on PostgreSQL"
elif apt_install postgresql && postgres_found; then
  ok "PostgreSQL installed (postgresql)"
else
  todo "PostgreSQL for the server's tests on PostgreSQL: apt-get install postgresql, or set ORVANTA_POSTGRES_BIN to its bin folder"
fi

# Ruby evaluates React Native Firebase's Podfile check on the iOS prebuild (scripts/check-ios-podfile.rb).
if command -v ruby >/dev/null 2>&1; then
  ok "Ruby for the iOS Podfile check"
elif apt_install ruby; then
  ok "Ruby installed (ruby)"
else
  todo "Ruby for the iOS Podfile check: apt-get install ruby"
fi

if [ $missing -ne 0 ]; then
  echo "Some prerequisites are missing (see above); after installing them run npm run setup again."
  exit 1
fi
echo "All prerequisites are in place. Next: npm ci && npm start"
