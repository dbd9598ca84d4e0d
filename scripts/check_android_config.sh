#!/usr/bin/env bash
# Generates the Android project from app.config.ts in a scratch copy and checks
# that the manifest declares what the app needs, and nothing it must not ask for.
set -euo pipefail

source "$(dirname "$0")/prebuild_scratch.sh" android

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

# Every permission the merged manifest would hold, the libraries' included, must be on the
# app's own list (ANDROID_PERMISSIONS in app.config.ts), and every one on it must be asked for:
# store review turns down permissions an app does not use, and a driver sees each of them.
if ! npx tsx "$root/scripts/android_permissions.ts" "$manifest" "$root"; then
  failures=$((failures + 1))
fi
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

res=android/app/src/main/res
if ! compgen -G "$res/raw/bus_horn.*" >/dev/null; then
  echo "android config: the project lacks the raw sound bus_horn"
  failures=$((failures + 1))
fi
# Every icon a notification or its actions name, as the app's code names it. notify-kit
# looks a name up in mipmap before drawable, so a mipmap of the same name would be shown
# instead; and a drawable missing a density is scaled, and blurred, from another.
icons=$(grep -rhoE --exclude-dir=__tests__ "'drawable/[a-z0-9_]+'|[iI]con: '[a-z0-9_]+'" \
  "$root/src/business_logic" "$root/src/platform" | sed -E "s/.*'(drawable\/)?([a-z0-9_]+)'/\2/" | sort -u)
if [ -z "$icons" ]; then
  echo "android config: found no notification icon names in src/"
  failures=$((failures + 1))
fi
for icon in $icons; do
  for density in mdpi hdpi xhdpi xxhdpi xxxhdpi; do
    if [ ! -f "$res/drawable-$density/$icon.png" ]; then
      echo "android config: the notification icon $icon lacks drawable-$density"
      failures=$((failures + 1))
    fi
  done
  shadow=$(find "$res" -path "$res/mipmap*" -name "$icon.*")
  if [ -n "$shadow" ]; then
    echo "android config: the notification icon $icon is shadowed by $(tr '\n' ' ' <<<"$shadow")"
    failures=$((failures + 1))
  fi
done
# The launcher icon must still find the foreground it was moved to.
for ref in $(grep -rhoE '@mipmap/[a-z0-9_]+' "$res"/mipmap-anydpi* | sort -u); do
  if [ -z "$(find "$res" -path "$res/mipmap*" -name "${ref#@mipmap/}.*" ! -path '*anydpi*')" ]; then
    echo "android config: the launcher icon names $ref, which is missing"
    failures=$((failures + 1))
  fi
done
linked=$(npx expo-modules-autolinking resolve --platform android --json)
for module in notification-policy boot-start full-screen-intent; do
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
