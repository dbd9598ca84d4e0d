#!/usr/bin/env bash
# Compiles the Kotlin of the local native modules, warnings as errors, against the stubs in
# scripts/android_stubs (the Android, notify-kit and Expo classes the modules use, with the
# libraries' own signatures: scripts/__tests__/android_stubs.test.ts holds them to those).
# A phone build cannot be made here; this catches what the compiler would, before one is.
set -euo pipefail

root=$(cd "$(dirname "$0")/.." && pwd)
stubs="$root/scripts/android_stubs"
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
kotlinc="$root/node_modules/kotlin-compiler/bin/kotlinc"

if ! command -v javac >/dev/null 2>&1; then
  echo "kotlin modules: no JDK found (javac); scripts/install_system_packages.sh installs default-jdk-headless"
  exit 1
fi

mapfile -t java_stubs < <(find "$stubs" -name '*.java' | sort)
mapfile -t kotlin_stubs < <(find "$stubs" -name '*.kt' | sort)
mapfile -t sources < <(find "$root/modules" -path '*/android/src/main/*' -name '*.kt' | sort)

javac -nowarn -d "$out/java" "${java_stubs[@]}"
"$kotlinc" -nowarn -jvm-target 17 -cp "$out/java" -d "$out/kotlin" "${kotlin_stubs[@]}"
"$kotlinc" -Werror -jvm-target 17 -cp "$out/java:$out/kotlin" -d "$out/modules" "${sources[@]}"
echo "kotlin modules: ${#sources[@]} files compiled without warnings"
