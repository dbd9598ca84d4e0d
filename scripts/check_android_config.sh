#!/usr/bin/env bash
# Generates the Android project from app.config.ts in a scratch copy and checks
# that the manifest declares what the app needs, and nothing it must not ask for.
set -euo pipefail

root=$(cd "$(dirname "$0")/.." && pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

cd "$root"
git ls-files -z --cached --others --exclude-standard | xargs -0 -I{} cp --parents {} "$work" 2>/dev/null || true
ln -s "$root/node_modules" "$work/node_modules"
cd "$work"
CI=1 npx expo prebuild --platform android --no-install --template expo-template-bare-minimum@~56.0.9 >prebuild.log 2>&1 || {
  cat prebuild.log
  exit 1
}

manifest=android/app/src/main/AndroidManifest.xml
failures=0
expect() {
  if ! grep -q -- "$1" "$manifest"; then
    echo "android config: the manifest lacks $1"
    failures=$((failures + 1))
  fi
}
refuse() {
  if grep -q -- "$1" "$manifest"; then
    echo "android config: the manifest must not hold $1"
    failures=$((failures + 1))
  fi
}

for permission in ACCESS_FINE_LOCATION ACCESS_COARSE_LOCATION ACCESS_BACKGROUND_LOCATION \
  POST_NOTIFICATIONS ACCESS_NOTIFICATION_POLICY FOREGROUND_SERVICE FOREGROUND_SERVICE_SPECIAL_USE \
  USE_FULL_SCREEN_INTENT RECEIVE_BOOT_COMPLETED WAKE_LOCK; do
  expect "android.permission.$permission\""
done
refuse 'android.permission.RECORD_AUDIO"'
expect 'android:supportsRtl="true"'
expect 'android:allowBackup="false"'
# The release manifest; a debug manifest may allow plain text to the dev server.
refuse 'android:usesCleartextTraffic="true"'

# notify-kit's foreground service, typed specialUse with the subtype Android 14 asks for.
service=$(tr '\n' ' ' <"$manifest" | grep -o '<service[^>]*app\.notifee\.core\.ForegroundService[^>]*\(/>\|>.*</service>\)' | sed 's#</service>.*#</service>#' || true)
if [ -z "$service" ]; then
  echo "android config: the manifest lacks notify-kit's foreground service"
  failures=$((failures + 1))
else
  for part in 'android:foregroundServiceType="specialUse"' \
    'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE'; do
    if ! grep -q -- "$part" <<<"$service"; then
      echo "android config: the foreground service lacks $part"
      failures=$((failures + 1))
    fi
  done
fi

# The service starts again at boot through the local boot-start module.
receiver=$(tr '\n' ' ' <"$manifest" | grep -o '<receiver[^>]*app\.kelvo\.bootstart\.BootCompletedReceiver.*</receiver>' | sed 's#</receiver>.*#</receiver>#' || true)
if ! grep -q 'android.intent.action.BOOT_COMPLETED' <<<"$receiver"; then
  echo "android config: the manifest lacks the boot receiver for BOOT_COMPLETED"
  failures=$((failures + 1))
fi
expect 'app.kelvo.bootstart.BootStartTaskService'

res=android/app/src/main/res
for resource in "$res"/raw/bus_horn.* "$res/drawable/ic_launcher_foreground.png"; do
  if [ ! -f "$resource" ]; then
    echo "android config: the project lacks the notification resource $resource"
    failures=$((failures + 1))
  fi
done
linked=$(npx expo-modules-autolinking resolve --platform android --json)
for module in notification-policy boot-start; do
  if ! grep -q "\"packageName\": *\"$module\"" <<<"$linked"; then
    echo "android config: the local $module module is not linked"
    failures=$((failures + 1))
  fi
done

if [ "$failures" -gt 0 ]; then
  echo "android config: $failures check(s) failed"
  exit 1
fi
echo "android config: manifest checks passed"
