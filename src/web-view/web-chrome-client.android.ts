import { customViewCallback } from './callback-forms';
import { webViewPolicy } from './web-view-policy';
import { answerFileChooserCallback } from './file-chooser-answer.android';
import type { FullScreenCustomView } from './full-screen';
import type { FileChooserTakeOver } from './web-view-controller';
import { nativeInstance } from '../platform/native-instance.android';
import { openTransientWindow } from './new-window-client.android';
import { openOutside } from './external-links.android';
import { START_ADDRESS } from '../brand/start-address';
import type { HeldWindowLoad } from './link-target';

/** What the chrome client reads from the controller that owns its web view. */
export interface ChromeClientOwner {
  readonly webView: android.webkit.WebView;
  /** Whether the web view's renderer is gone, so that it takes nothing more. */
  readonly rendererLost: boolean;
  readonly fileChooserHandler: FileChooserTakeOver | undefined;
  readonly customViews: FullScreenCustomView<android.view.View> | undefined;
  /** The load of a window that came without a tap, which no redirect may take off the CRM. */
  readonly windowLoad: HeldWindowLoad;
}

/** The web view's chrome client: file chooser, permissions, custom views and new windows. */
@NativeClass()
class CrmWebChromeClient extends android.webkit.WebChromeClient {
  // Weak: the controller owns the web view, which owns this client.
  readonly owner: WeakRef<ChromeClientOwner>;

  constructor(owner: ChromeClientOwner) {
    super();
    this.owner = new WeakRef(owner);
    return nativeInstance(this);
  }

  override onProgressChanged(): void {
    webViewPolicy.progressChanged();
  }

  override onShowFileChooser(
    _webView: android.webkit.WebView,
    callback: android.webkit.ValueCallback<androidNative.Array<android.net.Uri>>,
    params: android.webkit.WebChromeClient.FileChooserParams,
  ): boolean {
    // Until the upload bridge installs its handler, the request stays with the web view.
    const takeOver = this.owner.deref()?.fileChooserHandler;
    return takeOver ? takeOver(params.getMode(), answerFileChooserCallback(callback)) : false;
  }

  override onPermissionRequest(request: android.webkit.PermissionRequest): void {
    webViewPolicy.permissionRequest(request);
  }

  override onGeolocationPermissionsShowPrompt(
    origin: string,
    callback: android.webkit.GeolocationPermissions.Callback,
  ): void {
    webViewPolicy.geolocationPrompt(origin, (o, allow, retain) => {
      callback.invoke(o, allow, retain);
    });
  }

  override onGeolocationPermissionsHidePrompt(): void {
    webViewPolicy.geolocationHidden();
  }

  override onConsoleMessage(): boolean {
    return webViewPolicy.consoleMessage();
  }

  // One override serves both forms; the older one passes a requested orientation before the callback.
  override onShowCustomView(
    view: android.view.View,
    orientationOrCallback: number | android.webkit.WebChromeClient.CustomViewCallback,
    legacyCallback?: android.webkit.WebChromeClient.CustomViewCallback,
  ): void {
    const callback = customViewCallback(orientationOrCallback, legacyCallback);
    this.owner.deref()?.customViews?.show(view, () => callback?.onCustomViewHidden());
  }

  override onHideCustomView(): void {
    this.owner.deref()?.customViews?.hide();
  }

  override onCreateWindow(
    view: android.webkit.WebView,
    _isDialog: boolean,
    isUserGesture: boolean,
    resultMsg: android.os.Message,
  ): boolean {
    const opening = { gesture: isUserGesture, startOrigin: new URL(START_ADDRESS).origin };
    openTransientWindow(view, resultMsg, opening, {
      openInShell: (url, tapped) => {
        const owner = this.liveOwner();
        owner?.windowLoad.windowLoad(url, tapped);
        owner?.webView.loadUrl(url);
      },
      openOutside: (url) => {
        const owner = this.liveOwner();
        if (owner) openOutside(url, owner.webView);
      },
    });
    return true;
  }

  private liveOwner(): ChromeClientOwner | undefined {
    const owner = this.owner.deref();
    return owner && !owner.rendererLost ? owner : undefined;
  }
}

/** Makes the chrome client of `owner`'s web view. */
export function createChromeClient(owner: ChromeClientOwner): android.webkit.WebChromeClient {
  return new CrmWebChromeClient(owner);
}
