import { Application } from '@nativescript/core';
import type { AndroidActivityEventData } from '@nativescript/core';

/**
 * Asks for the app's status bar style: transparent, with light icons for the dark shell behind it.
 * Nothing else about the system bars is touched. The style reaches the window as soon as the
 * activity is created, before its first frame, after the toolkit has set the window up edge to edge
 * (which would otherwise leave dark icons on a light system theme).
 */
export function requestStatusBarStyle(): void {
  Application.android.on(Application.android.activityCreatedEvent, (args: AndroidActivityEventData) => {
    applyStatusBarStyle(args.activity.getWindow());
  });
}

function applyStatusBarStyle(window: android.view.Window): void {
  // From Android 15 on the bar is always transparent and the colour call does nothing.
  if (android.os.Build.VERSION.SDK_INT < 35) window.setStatusBarColor(android.graphics.Color.TRANSPARENT);
  new androidx.core.view.WindowInsetsControllerCompat(
    window,
    window.getDecorView(),
  ).setAppearanceLightStatusBars(false);
}
