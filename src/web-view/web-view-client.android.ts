import { isMainFrameError } from './callback-forms';
import { nativeInstance } from '../platform/native-instance.android';
import type { NavigationHookup } from './web-view-controller';
import { webViewPolicy } from './web-view-policy';

/** The web view's navigation client: page events to the shell's hookup, everything else by policy. */
@NativeClass()
class CrmWebViewClient extends android.webkit.WebViewClient {
  // Weak: the controller keeps the hookup, and the web view must not keep the shell alive.
  readonly hookup: WeakRef<NavigationHookup>;

  constructor(hookup: NavigationHookup) {
    super();
    this.hookup = new WeakRef(hookup);
    return nativeInstance(this);
  }

  override onPageStarted(_view: android.webkit.WebView, url: string): void {
    this.hookup.deref()?.onPageStarted(url);
  }

  override onPageFinished(_view: android.webkit.WebView, url: string): void {
    this.hookup.deref()?.onPageFinished(url);
  }

  // One override serves both forms of the report.
  override onReceivedError(
    _view: android.webkit.WebView,
    requestOrCode: android.webkit.WebResourceRequest | number,
  ): void {
    this.hookup.deref()?.onResourceError({ isForMainFrame: isMainFrameError(requestOrCode) });
  }

  override onReceivedHttpError(): void {
    webViewPolicy.httpError();
  }

  override shouldOverrideUrlLoading(): boolean {
    return webViewPolicy.overrideUrlLoading();
  }

  override doUpdateVisitedHistory(): void {
    webViewPolicy.visitedHistory();
  }

  override onReceivedHttpAuthRequest(
    _view: android.webkit.WebView,
    handler: android.webkit.HttpAuthHandler,
  ): void {
    webViewPolicy.httpAuthRequest(handler);
  }

  override onFormResubmission(
    _view: android.webkit.WebView,
    dontResend: android.os.Message,
    resend: android.os.Message,
  ): void {
    webViewPolicy.formResubmission(dontResend, resend);
  }

  override onReceivedClientCertRequest(
    _view: android.webkit.WebView,
    request: android.webkit.ClientCertRequest,
  ): void {
    webViewPolicy.clientCertRequest(request);
  }

  override onReceivedSslError(_view: android.webkit.WebView, handler: android.webkit.SslErrorHandler): void {
    webViewPolicy.sslError(handler);
  }
}

/** Makes the navigation client that reports page events to `hookup`. */
export function createWebViewClient(hookup: NavigationHookup): android.webkit.WebViewClient {
  return new CrmWebViewClient(hookup);
}

/** The download listener: a download that a page starts does nothing. */
export function createDownloadListener(): android.webkit.DownloadListener {
  return new android.webkit.DownloadListener({
    onDownloadStart: () => {
      webViewPolicy.downloadStart();
    },
  });
}
