#!/usr/bin/env bash
# Generates the iOS project from app.config.ts in a scratch copy and checks that the
# Info.plist asks for what the app uses and nothing more, and that the notification sound
# is in the app bundle.
set -euo pipefail

source "$(dirname "$0")/prebuild_scratch.sh" ios

plist=$(find ios -mindepth 2 -maxdepth 2 -name Info.plist | head -n 1)
pbxproj=$(find ios -maxdepth 2 -name project.pbxproj | head -n 1)
failures=0
fail() {
  echo "ios config: $1"
  failures=$((failures + 1))
}

# The plist as JSON, read with node: the value of a key, one array entry a line.
value() {
  node -e '
    const plist = require("@expo/plist").default;
    const value = plist.parse(require("node:fs").readFileSync(process.argv[1], "utf8"))[process.argv[2]];
    if (value !== undefined) console.log([].concat(value).join("\n"));
  ' "$plist" "$1"
}

# The background fetch entry runs as expo-background-task's processing task; the app plays
# no audio, tracks no location and takes no pushes in the background.
modes=$(value UIBackgroundModes | sort | tr '\n' ' ')
[ "$modes" = "processing " ] || fail "the background modes must be processing only, got: $modes"
value BGTaskSchedulerPermittedIdentifiers | grep -qx 'com.expo.modules.backgroundtask.processing' ||
  fail "the processing task's identifier is not permitted"

# Going on duty asks for the location at all times; every location question says why.
for key in NSLocationAlwaysAndWhenInUseUsageDescription NSLocationWhenInUseUsageDescription; do
  text=$(value "$key")
  if [ -z "$text" ] || grep -q 'PRODUCT_NAME' <<<"$text"; then
    fail "$key must explain the app's own use, got: ${text:-nothing}"
  fi
done
for key in NSMicrophoneUsageDescription NSMotionUsageDescription NSFaceIDUsageDescription \
  NSCameraUsageDescription; do
  [ -z "$(value "$key")" ] || fail "the Info.plist asks for $key, which the app never uses"
done

# Dispatches come over the app's own channel: no push entitlement, which would ask Apple for a
# push certificate and tell review the app takes remote notifications.
entitlements=$(find ios -name '*.entitlements' | head -n 1)
if [ -n "$entitlements" ] && grep -q 'aps-environment' "$entitlements"; then
  fail "the entitlements ask for remote push (aps-environment), which the app never takes"
fi
# Plain text to this machine only in a build pointed at the development server; this build is
# pointed at the fleet (app.config.ts's defaults).
ats=$(node -e '
  const plist = require("@expo/plist").default;
  const ats = plist.parse(require("node:fs").readFileSync(process.argv[1], "utf8")).NSAppTransportSecurity ?? {};
  console.log(`${ats.NSAllowsArbitraryLoads === true} ${ats.NSAllowsLocalNetworking === true}`);
' "$plist")
[ "$ats" = "false false" ] || fail "App Transport Security must allow neither arbitrary loads nor local networking in a fleet build, got: $ats"

# Dispatch notifications name "bus_horn.wav"; iOS finds it only in the app bundle.
grep -q 'bus_horn.wav in Resources' "$pbxproj" || fail "bus_horn.wav is not in the app's resources"
[ -f "$(dirname "$plist")/bus_horn.wav" ] || fail "bus_horn.wav was not copied into the project"

if [ "$failures" -gt 0 ]; then
  echo "ios config: $failures check(s) failed"
  exit 1
fi
echo "ios config: Info.plist and project checks passed"
