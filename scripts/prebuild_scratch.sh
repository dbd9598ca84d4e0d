# Sourced by the native config checks: generates the native project of one platform
# ($1: android or ios) from app.config.ts in a scratch copy of the tree, and leaves the
# shell in that copy. $root is the repository, $work the copy (removed on exit).
root=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

cd "$root"
git ls-files -z --cached --others --exclude-standard | xargs -0 -I{} cp --parents {} "$work" 2>/dev/null || true
ln -s "$root/node_modules" "$work/node_modules"
cd "$work"
CI=1 npx expo prebuild --platform "$1" --no-install --template expo-template-bare-minimum@~56.0.9 >prebuild.log 2>&1 || {
  cat prebuild.log
  exit 1
}
