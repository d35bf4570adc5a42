import { Application, Utils } from '@nativescript/core';
import type { AndroidActivityEventData } from '@nativescript/core';
import { ActivityBound } from './activity-bound';
import { AndroidWebViewController } from './web-view-controller.android';
import type { WebViewScreen } from './web-view-controller.common';

/** The platform's web view, as registered at start-up: each controller is made for the screen that shows it. */
export interface WebViewBackend {
  createController(screen: WebViewScreen<android.view.View>): AndroidWebViewController;
}

// A web view and the context it was made on.
interface ActivityBoundWebView {
  readonly webView: android.webkit.WebView;
  readonly context: android.content.MutableContextWrapper;
}

let registered: WebViewBackend | undefined;

/** Puts `backend` in place; start-up does this before anything is built. */
export function registerWebViewBackend(backend: WebViewBackend): void {
  registered = backend;
}

/** The registered web view back-end; throws when start-up could not register it. */
export function webViewBackend(): WebViewBackend {
  if (!registered) throw new Error('No web view back-end is registered.');
  return registered;
}

/** The Android web view back-end: controllers on the app's activity, cookies kept when the app leaves. */
export function createAndroidWebViewBackend(): WebViewBackend {
  // A fresh login must survive the process being killed while the app is in the background.
  Application.on(Application.suspendEvent, () => {
    android.webkit.CookieManager.getInstance().flush();
  });
  // The web view needs an activity, not the app context, for its dialogs and pop-ups; it sits on a
  // wrapper so that an activity re-created under it can take it over.
  const webViews = new ActivityBound<android.app.Activity, ActivityBoundWebView>(
    (entry, activity) => {
      entry.context.setBaseContext(activity);
    },
    (entry) => {
      entry.webView.destroy();
    },
  );
  Application.android.on(Application.android.activityCreatedEvent, (args: AndroidActivityEventData) => {
    webViews.activityCreated(args.activity);
  });
  Application.android.on(Application.android.activityDestroyedEvent, (args: AndroidActivityEventData) => {
    webViews.activityDestroyed(args.activity, args.activity.isFinishing());
  });
  return {
    createController: (screen) => {
      const activity = Utils.android.getCurrentActivity();
      if (!activity) throw new Error('The web view cannot be created before the app has an activity.');
      const context = new android.content.MutableContextWrapper(activity);
      const controller: AndroidWebViewController = new AndroidWebViewController(context, screen, () => {
        webViews.remove(entry);
      });
      const entry = { webView: controller.webView, context };
      webViews.add(entry, activity);
      return controller;
    },
  };
}
