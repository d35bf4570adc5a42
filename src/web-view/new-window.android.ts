import { navigationOf } from './callback-overloads';
import { nativeInstance } from '../platform/native-instance.android';
import { TransientWindow, WindowSlot } from './new-window.common';
import type { TransientWindowActions, WindowOpening } from './new-window.common';

/** The client of a transient web view for a new window: it loads nothing itself and reports what it is asked. */
@NativeClass()
class NewWindowClient extends android.webkit.WebViewClient {
  constructor(private readonly window: TransientWindow) {
    super();
    return nativeInstance(this);
  }

  override shouldOverrideUrlLoading(
    _view: android.webkit.WebView,
    requestOrUrl: android.webkit.WebResourceRequest | string,
  ): boolean {
    // The window's opening tells whether the user asked for its first address; its request may not say.
    const [url, navigation] = navigationOf(requestOrUrl);
    return this.window.navigate(url, navigation.gesture);
  }

  // A form's post, and on some web view versions any first load, starts without asking the override.
  override onPageStarted(view: android.webkit.WebView, url: string): void {
    if (this.window.loadStarted(url)) view.stopLoading();
  }

  // From Android 8 on, for every web view whose renderer it was, this one included.
  override onRenderProcessGone(): boolean {
    return this.window.rendererGone();
  }
}

/** The chrome client of a transient web view: the page's script may close the window before it loads anything. */
@NativeClass()
class NewWindowChromeClient extends android.webkit.WebChromeClient {
  constructor(private readonly window: TransientWindow) {
    super();
    return nativeInstance(this);
  }

  override onCloseWindow(): void {
    this.window.closed();
  }
}

// One transient window at a time, for the whole app.
const windows = new WindowSlot();

/**
 * Answers a page's request for a new window with a transient web view that decides, from the first
 * address it is asked to load, whether the one web view opens it, another app does, or nothing does,
 * and is destroyed then, or when the page opens the next window.
 */
export function openTransientWindow(
  opener: android.webkit.WebView,
  resultMsg: android.os.Message,
  opening: WindowOpening,
  actions: Omit<TransientWindowActions, 'destroy'>,
): void {
  windows.open(() => transientWindow(opener, resultMsg, opening, actions));
}

function transientWindow(
  opener: android.webkit.WebView,
  resultMsg: android.os.Message,
  opening: WindowOpening,
  actions: Omit<TransientWindowActions, 'destroy'>,
): TransientWindow {
  const transient = new android.webkit.WebView(opener.getContext());
  // As the main web view: no content: or file: addresses, whatever a WebView's defaults.
  transient.getSettings().setAllowContentAccess(false);
  transient.getSettings().setAllowFileAccess(false);
  const window = new TransientWindow(
    opening,
    {
      ...actions,
      // From Android 7 on, a view that is not attached to a window never runs what it is given to post.
      destroy: () => {
        new android.os.Handler(android.os.Looper.getMainLooper()).post(
          new java.lang.Runnable({
            run: () => {
              transient.destroy();
            },
          }),
        );
      },
    },
    () => android.os.SystemClock.elapsedRealtime(),
  );
  transient.setWebViewClient(new NewWindowClient(window));
  transient.setWebChromeClient(new NewWindowChromeClient(window));
  const transport = resultMsg.obj as android.webkit.WebView.WebViewTransport;
  transport.setWebView(transient);
  resultMsg.sendToTarget();
  return window;
}
