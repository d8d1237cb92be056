# Source this (". scripts/use-node.sh") before npm ci: when the machine's Node is older than
# the project's (.nvmrc), it installs that Node from the npm registry's `node` package into
# .node/ and puts it first on PATH, with its headers for native addons. Nothing else changes.
_vm_root=$(cd "$(dirname "${BASH_SOURCE[0]:-$0}")/.." && pwd)
_vm_want=$(tr -d ' \n\r' <"$_vm_root/.nvmrc")
_vm_major() { "$1" -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }
if [ "$(_vm_major node)" -lt "${_vm_want%%.*}" ]; then
  _vm_dir="$_vm_root/.node"
  if [ "$(_vm_major "$_vm_dir/node_modules/.bin/node")" -lt "${_vm_want%%.*}" ]; then
    echo "── Node $_vm_want from the npm registry into .node/"
    npm install --prefix "$_vm_dir" --no-audit --no-fund --no-package-lock --loglevel=error "node@$_vm_want" >/dev/null
  fi
  export PATH="$_vm_dir/node_modules/.bin:$PATH"
  # npm builds native addons against the machine's headers unless told otherwise.
  for _vm_h in "$_vm_dir"/node_modules/node/node_modules/node-*/include/node; do
    [ -f "$_vm_h/node_version.h" ] && export npm_config_nodedir="${_vm_h%/include/node}"
  done
fi
echo "── node $(node --version)"
unset -f _vm_major
unset _vm_root _vm_want _vm_dir _vm_h
