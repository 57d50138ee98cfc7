# Sourced (`source scripts/node-env.sh`): puts the project's own Node.js (installed by `npm run setup` into .tools/node
# when the machine's Node is older than the one .node-version pins) first on PATH. Native modules (better-sqlite3)
# are compiled against that Node's own headers, not the machine's.
_orvanta_root="$(cd "$(dirname "${BASH_SOURCE[0]:-$0}")/.." && pwd)"
if [ -x "$_orvanta_root/.tools/node/bin/node" ]; then
  case ":$PATH:" in
    *":$_orvanta_root/.tools/node/bin:"*) ;;
    *) export PATH="$_orvanta_root/.tools/node/bin:$PATH" ;;
  esac
  export npm_config_nodedir="$_orvanta_root/.tools/node"
fi
unset _orvanta_root
