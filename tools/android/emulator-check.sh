#!/usr/bin/env bash
# Installs the APK on the running emulator or device, starts the app and waits until the screen
# shows the splash title "VELMORA" or a WebView, read from `uiautomator dump`.
#
#   bash tools/android/emulator-check.sh path/to/app.apk
set -euo pipefail

apk=$1
app=com.velmora.crm
activity=com.tns.NativeScriptActivity

adb install -r "$apk"
adb shell am start -W -n "$app/$activity"

screen=$(mktemp)
for attempt in $(seq 1 30); do
  sleep 2
  # The dump fails while the screen is not idle; the next attempt tries again.
  if adb shell uiautomator dump /sdcard/window.xml > /dev/null 2>&1; then
    adb exec-out cat /sdcard/window.xml > "$screen"
    if grep -q 'text="VELMORA"' "$screen" || grep -q 'class="android.webkit.WebView"' "$screen"; then
      echo "emulator-check: the app is on screen (attempt $attempt)"
      exit 0
    fi
  fi
done

echo "emulator-check: neither the splash title nor a WebView appeared; last screen:" >&2
cat "$screen" >&2 || true
adb logcat -d -t 300 >&2 || true
exit 1
