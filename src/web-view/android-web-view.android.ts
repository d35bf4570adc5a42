import { Application, Utils } from '@nativescript/core';
import type { AndroidActivityEventData } from '@nativescript/core';
import { ActivityBound } from './activity-bound';
import { toArgbInt } from '../brand/colors';
import type { FullScreenCustomView } from './full-screen';
import { taken } from '../platform/taken';
import { RendererLoss } from './renderer-loss';
import { HeldWindowLoad } from './link-target';
import { createChromeClient } from './web-chrome-client.android';
import { createDownloadListener, createWebViewClient } from './web-view-client.android';
import type { WebViewClientOwner } from './web-view-client.android';
import type {
  FileChooserTakeOver,
  NavigationHookup,
  WebViewBackend,
  WebViewController,
} from './web-view-controller';

/** The controller of one `android.webkit.WebView`, configured for the shell when it is created. */
export class AndroidWebViewController implements WebViewController, WebViewClientOwner {
  readonly webView: android.webkit.WebView;
  /** The handler that file-chooser requests go to; none until the upload bridge installs one. */
  fileChooserHandler: FileChooserTakeOver | undefined;
  /** How the page's custom views are shown; installed by the shell screen when it first shows the web view. */
  customViews: FullScreenCustomView<android.view.View> | undefined;
  /** The page events' hookup in force, held here because the web view's client holds it weakly. */
  navigationHookup: NavigationHookup | undefined;
  /** Told once when the renderer is gone, before the web view is destroyed, so that its screen can make way for a new one. */
  onRendererGone: (() => void) | undefined;
  readonly windowLoad = new HeldWindowLoad();
  readonly #renderer = new RendererLoss(() => {
    this.#end();
  });

  constructor(
    context: android.content.Context,
    private readonly onDestroyed: () => void,
  ) {
    this.webView = new android.webkit.WebView(context);
    const settings = this.webView.getSettings();
    settings.setDomStorageEnabled(true);
    settings.setJavaScriptCanOpenWindowsAutomatically(true);
    settings.setSupportMultipleWindows(true);
    settings.setLoadWithOverviewMode(true);
    settings.setUseWideViewPort(false);
    settings.setDisplayZoomControls(false);
    settings.setBuiltInZoomControls(true);
    // No page may load content: or file: addresses, whatever a WebView's defaults.
    settings.setAllowContentAccess(false);
    settings.setAllowFileAccess(false);
    this.webView.setWebChromeClient(createChromeClient(this));
  }

  enableJavaScript(): Promise<void> {
    return taken(() => {
      this.webView.getSettings().setJavaScriptEnabled(true);
    });
  }

  setBackgroundColor(argb: number): Promise<void> {
    return taken(() => {
      this.webView.setBackgroundColor(toArgbInt(argb));
    });
  }

  setNavigationHookup(hookup: NavigationHookup): Promise<void> {
    this.navigationHookup = hookup;
    const client = createWebViewClient(this);
    const downloads = createDownloadListener();
    return taken(() => {
      this.webView.setWebViewClient(client);
      this.webView.setDownloadListener(downloads);
    });
  }

  loadRequest(address: URL): Promise<void> {
    return taken(() => {
      this.webView.loadUrl(address.href);
    });
  }

  canGoBack(): Promise<boolean> {
    return taken(() => this.webView.canGoBack());
  }

  goBack(): Promise<void> {
    return taken(() => {
      this.webView.goBack();
    });
  }

  setFileChooserHandler(handler: FileChooserTakeOver): Promise<void> {
    this.fileChooserHandler = handler;
    return Promise.resolve();
  }

  /** Whether the web view's renderer is gone; the web view is destroyed then and takes nothing more. */
  get rendererLost(): boolean {
    return this.#renderer.lost;
  }

  /** The web view's renderer is gone, crashed or killed: handled, and the web view ends at the first report. */
  rendererGone(): boolean {
    return this.#renderer.report();
  }

  // The dead web view reports nothing more, leaves its full-screen page and the screen, and goes.
  #end(): void {
    this.navigationHookup = undefined;
    this.fileChooserHandler = undefined;
    this.customViews?.hide();
    try {
      // The screen takes its element off first, so that nothing of it touches a destroyed web view.
      this.onRendererGone?.();
    } finally {
      const parent = this.webView.getParent();
      if (parent instanceof android.view.ViewGroup) parent.removeView(this.webView);
      this.webView.destroy();
      this.onDestroyed();
    }
  }
}

// A web view and the context it was made on.
interface WebViewHost {
  readonly webView: android.webkit.WebView;
  readonly context: android.content.MutableContextWrapper;
}

/** The Android web view back-end: controllers on the app's activity, cookies kept when the app leaves. */
export function createAndroidWebViewBackend(): WebViewBackend {
  // A fresh login must survive the process being killed while the app is in the background.
  Application.on(Application.suspendEvent, () => {
    android.webkit.CookieManager.getInstance().flush();
  });
  // The web view needs an activity, not the app context, for its dialogs and pop-ups; it sits on a
  // wrapper so that an activity re-created under it can take it over.
  const hosts = new ActivityBound<android.app.Activity, WebViewHost>(
    (host, activity) => {
      host.context.setBaseContext(activity);
    },
    (host) => {
      host.webView.destroy();
    },
  );
  Application.android.on(Application.android.activityCreatedEvent, (args: AndroidActivityEventData) => {
    hosts.activityCreated(args.activity);
  });
  Application.android.on(Application.android.activityDestroyedEvent, (args: AndroidActivityEventData) => {
    hosts.activityDestroyed(args.activity, args.activity.isFinishing());
  });
  return {
    createController: () => {
      const activity = Utils.android.getCurrentActivity();
      if (!activity) throw new Error('The web view cannot be created before the app has an activity.');
      const context = new android.content.MutableContextWrapper(activity);
      const controller: AndroidWebViewController = new AndroidWebViewController(context, () => {
        hosts.remove(host);
      });
      const host = { webView: controller.webView, context };
      hosts.add(host, activity);
      return controller;
    },
  };
}
