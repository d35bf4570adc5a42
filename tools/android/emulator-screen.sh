#!/usr/bin/env bash
# What the emulator check reads and does on the device, through adb: the screen as
# `uiautomator dump` gives it, taps, the network, the resumed activity and the evidence kept
# on a miss. Sourced by emulator-check.sh, which sets `out` (the evidence folder) and `app`.
: "${out:?the evidence folder}" "${app:?the app id}"

# Milliseconds since the epoch, on this machine's clock.
now_ms() {
  date +%s%3N
}

# The device's API level.
api_level() {
  adb shell getprop ro.build.version.sdk | tr -d '\r'
}

# Writes the screen's accessibility tree to stdout. The dump fails while the screen is not idle
# (an animation, a page still painting); the caller polls again.
dump_screen() {
  adb shell uiautomator dump /sdcard/window.xml > /dev/null 2>&1 && adb exec-out cat /sdcard/window.xml
}

# Waits up to $2 seconds for a dump that holds the literal text $1 (in a node's text or content
# description); prints the dump and returns 0 when it does, returns 1 with the last dump in
# "$out/last-dump.xml" when it never did.
wait_for_text() {
  local text=$1 seconds=$2 screen deadline
  deadline=$(($(date +%s) + seconds))
  while [ "$(date +%s)" -lt "$deadline" ]; do
    if screen=$(dump_screen) && grep -qF -- "\"$text\"" <<< "$screen"; then
      printf '%s\n' "$screen"
      return 0
    fi
    printf '%s\n' "$screen" > "$out/last-dump.xml"
    sleep 1
  done
  return 1
}

# Taps the middle of the node whose text is $2, in the dump $1 (bounds="[x1,y1][x2,y2]").
tap_text() {
  local screen=$1 text=$2 node x1 y1 x2 y2
  node=$(grep -o "<node [^>]*text=\"$text\"[^>]*>" <<< "$screen" | head -n 1) || return 1
  read -r x1 y1 x2 y2 <<< "$(sed -n 's/.*bounds="\[\([0-9]*\),\([0-9]*\)\]\[\([0-9]*\),\([0-9]*\)\]".*/\1 \2 \3 \4/p' <<< "$node")"
  adb shell input tap $(((x1 + x2) / 2)) $(((y1 + y2) / 2))
}

# Whether the app's activity is the resumed one. The dump names it `mResumedActivity` up to
# API 28 and `ResumedActivity` / `topResumedActivity` since.
app_resumed() {
  adb shell dumpsys activity activities | tr -d '\r' | grep -E 'ResumedActivity' | grep -qF " $app/"
}

# Whether the splash's spinner is anywhere in the app's view tree. The splash hides its
# contents from accessibility, so `uiautomator dump` cannot see it; the activity's own view
# dump can, and the shell takes the splash out of the tree once the page is shown.
splash_in_view_tree() {
  adb shell dumpsys activity top | tr -d '\r' | grep -q 'CircularProgressIndicator'
}

# Whether the device has a default network (`dumpsys connectivity` names it, or says "none").
has_network() {
  ! adb shell dumpsys connectivity | tr -d '\r' | grep -q 'Active default network: none'
}

# Turns Wi-Fi and mobile data off (and airplane mode on, from API 30, where `cmd connectivity`
# has it) and waits up to 60 s until no default network is left.
network_off() {
  adb shell svc wifi disable
  adb shell svc data disable
  if [ "$(api_level)" -ge 30 ]; then adb shell cmd connectivity airplane-mode enable; fi
  wait_network false
}

# Undoes network_off and waits up to 60 s for a default network.
network_on() {
  if [ "$(api_level)" -ge 30 ]; then adb shell cmd connectivity airplane-mode disable; fi
  adb shell svc wifi enable
  adb shell svc data enable
  wait_network true
}

# Waits until has_network answers $1 (true or false); says so when it never did, and goes on:
# the screens the check then expects tell whether the network really was as wanted.
wait_network() {
  local want=$1
  for _ in $(seq 1 30); do
    if has_network; then [ "$want" = true ] && return 0; else [ "$want" = false ] && return 0; fi
    sleep 2
  done
  echo "emulator-check: the network did not turn $([ "$want" = true ] && echo on || echo off) within 60 s" >&2
}

# Saves a screenshot as "$out/$1.png".
screenshot() {
  adb exec-out screencap -p > "$out/$1.png"
}

# Stops the check: says what was missed and keeps the screen as it is now (a dump, or the last
# one a wait saw when the screen never settled), a screenshot and the log.
miss() {
  echo "emulator-check: $*" >&2
  dump_screen > "$out/miss-dump.xml" || cp "$out/last-dump.xml" "$out/miss-dump.xml" 2> /dev/null || true
  screenshot miss || true
  adb logcat -d > "$out/logcat.txt" 2>&1 || true
  echo "emulator-check: the screen dump:" >&2
  cat "$out/miss-dump.xml" >&2 || true
  echo "emulator-check: the screenshot, the dump and the log are in $out/" >&2
  exit 1
}
