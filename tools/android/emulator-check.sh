#!/usr/bin/env bash
# Installs the debug APK on the running emulator and walks the app's roads, reading the screen
# with `uiautomator dump` (the web view's page text appears there):
#   1. a cold start with the network: the page's own text, the splash gone; `am start -W`'s
#      TotalTime and the time until the page's text is on screen;
#   2. back with no web history leaves the app;
#   3. a cold start without the network: the offline screen's headline and its retry button;
#      the network back on and the button tapped: the page's text.
# Screenshots of the page and the offline screen go to OUT_DIR; on any miss also the last dump,
# a screenshot and the log, and the check fails. With GITHUB_STEP_SUMMARY set, the start-up
# figures are added to the job's summary.
#
#   bash tools/android/emulator-check.sh APK APP_ID OUT_DIR
#
# The debug build loads the placeholder start address (https://example.com/), whose page says
# "Example Domain".
set -euo pipefail

apk=$1
app=$2
out=$3
activity=com.tns.NativeScriptActivity
page_text='Example Domain'
offline_headline='Нет связи с сервером'
retry_button='Повторить'

mkdir -p "$out"
# shellcheck source-path=SCRIPTDIR source=emulator-screen.sh
source "$(dirname "$0")/emulator-screen.sh"

api=$(api_level)
page_size=$(adb shell getconf PAGESIZE 2> /dev/null | tr -d '\r' || true)
echo "emulator-check: API $api, page size ${page_size:-unknown} bytes"

adb install -r "$apk"
adb logcat -c || true

# 1. A cold start with the network (-S stops the app first).
started=$(now_ms)
adb shell am start -W -S -n "$app/$activity" | tr -d '\r' | tee "$out/am-start-online.txt"
total_time=$(sed -n 's/^TotalTime: *\([0-9]*\).*/\1/p' "$out/am-start-online.txt")
wait_for_text "$page_text" 60 > /dev/null || miss "the page's text \"$page_text\" did not appear within 60 s of a start with the network"
to_page=$(($(now_ms) - started))
if splash_in_view_tree; then miss "the page's text is shown, but the splash is still in the view tree"; fi
screenshot page
echo "emulator-check: page shown; am start -W TotalTime ${total_time:-?} ms, page text after $to_page ms"

# 2. Back with no web history leaves the app.
adb shell input keyevent KEYCODE_BACK
sleep 2
if app_resumed; then miss "back on the first page left the app resumed"; fi
echo "emulator-check: back on the first page left the app"

# 3. A cold start without the network, then retry with the network back.
network_off
adb shell am start -W -S -n "$app/$activity" | tr -d '\r' | tee "$out/am-start-offline.txt"
wait_for_text "$offline_headline" 60 > /dev/null || miss "the offline headline \"$offline_headline\" did not appear without the network"
screen=$(wait_for_text "$retry_button" 10) || miss "the offline screen has no \"$retry_button\" button"
screenshot offline
echo "emulator-check: offline screen shown"
network_on
sleep 3
tap_text "$screen" "$retry_button" || miss "the \"$retry_button\" button has no bounds in the dump"
wait_for_text "$page_text" 60 > /dev/null || miss "the page's text did not appear within 60 s of tapping \"$retry_button\" with the network back"
screenshot page-after-retry
echo "emulator-check: retry with the network back shows the page"

if [ -n "${GITHUB_STEP_SUMMARY:-}" ]; then
  {
    echo "### Start-up on API $api (page size ${page_size:-unknown} bytes)"
    echo
    echo "| cold start with the network | ms |"
    echo "| --- | --- |"
    echo "| \`am start -W\` TotalTime (to the first frame) | ${total_time:-?} |"
    echo "| until the page's text is in a screen dump (polled about once a second) | $to_page |"
  } >> "$GITHUB_STEP_SUMMARY"
fi
echo "emulator-check: all roads passed"
