#!/usr/bin/env bash
# The Debian packages the checks need beside Node: Chromium for the browser tests, Firefox
# ESR and WebKitGTK's WebDriver (with MiniBrowser, on an Xvfb display) for the other engines'
# flows, and a JDK for the Kotlin compile. `npm test` and `.ci/run` both start here. What is
# there is left alone; as root the rest is installed with apt in one go; anyone else is
# stopped at once with the line to run as root.
set -euo pipefail

has() { command -v "$1" >/dev/null 2>&1; }

# A browser named by its variable is the one the tests drive: it must exist, and nothing is
# installed for it.
named_browser_ok() {
  local variable=$1 value=$2
  if [ ! -x "$value" ] || [ -d "$value" ]; then
    echo "$variable is set to \"$value\", which is not an executable file" >&2
    exit 1
  fi
}

# The packages whose commands are not found, each named once, in a fixed order.
find_missing() {
  missing=()
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    named_browser_ok CHROMIUM_PATH "$CHROMIUM_PATH"
  elif ! has chromium && ! has chromium-browser; then
    missing+=(chromium)
  fi
  if [ -n "${FIREFOX_PATH:-}" ]; then
    named_browser_ok FIREFOX_PATH "$FIREFOX_PATH"
  elif ! has firefox-esr; then
    missing+=(firefox-esr)
  fi
  has WebKitWebDriver || missing+=(webkit2gtk-driver)
  has xvfb-run || missing+=(xvfb)
  { has javac && has java; } || missing+=(default-jdk-headless)
}

find_missing
[ "${#missing[@]}" -eq 0 ] && exit 0

if [ "$(id -u)" -ne 0 ]; then
  {
    echo "The browser tests and the Kotlin check need Debian packages this machine lacks: ${missing[*]}."
    echo "Install them as root, then run the tests again:"
    echo
    if has sudo; then
      echo "  sudo apt-get update && sudo apt-get install -y ${missing[*]}"
    else
      echo "  apt-get update && apt-get install -y ${missing[*]}"
    fi
    echo
    echo "(or set CHROMIUM_PATH / FIREFOX_PATH to browsers you already have)"
  } >&2
  exit 1
fi

if ! has apt-get; then
  echo "No apt-get here: install the equivalents of Debian's ${missing[*]}, then run the tests again" >&2
  exit 1
fi

echo "Installing ${missing[*]} for the browser tests and the Kotlin check"
export DEBIAN_FRONTEND=noninteractive
# Another install on the machine may hold dpkg's lock for a while: wait for it, not fail.
apt-get -o DPkg::Lock::Timeout=600 update -qq
apt-get -o DPkg::Lock::Timeout=600 install -y -qq "${missing[@]}" >/dev/null

installed=("${missing[@]}")
find_missing
if [ "${#missing[@]}" -gt 0 ]; then
  echo "apt-get installed ${installed[*]}, but the commands of ${missing[*]} are still not on PATH ($PATH)" >&2
  exit 1
fi
