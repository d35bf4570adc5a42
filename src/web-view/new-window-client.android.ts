import { nativeInstance } from '../platform/native-instance.android';
import { NewWindowHandoff } from './new-window';

/** The client of a transient web view for a new window: it loads nothing and hands the address on. */
@NativeClass()
class NewWindowClient extends android.webkit.WebViewClient {
  constructor(private readonly handoff: NewWindowHandoff) {
    super();
    return nativeInstance(this);
  }

  override shouldOverrideUrlLoading(
    view: android.webkit.WebView,
    requestOrUrl: android.webkit.WebResourceRequest | string,
  ): boolean {
    this.handOff(view, typeof requestOrUrl === 'string' ? requestOrUrl : requestOrUrl.getUrl().toString());
    return true;
  }

  // Some web view versions start the window's first load without asking the override.
  override onPageStarted(view: android.webkit.WebView, url: string): void {
    view.stopLoading();
    this.handOff(view, url);
  }

  private handOff(view: android.webkit.WebView, url: string): void {
    if (this.handoff.offer(url)) {
      view.post(
        new java.lang.Runnable({
          run: () => {
            view.destroy();
          },
        }),
      );
    }
  }
}

/**
 * Answers a page's request for a new window with a transient web view that hands the first web
 * address it is asked to load to `openInShell`, so that the page opens in the one web view.
 */
export function openTransientWindow(
  opener: android.webkit.WebView,
  resultMsg: android.os.Message,
  openInShell: (url: string) => void,
): boolean {
  const transient = new android.webkit.WebView(opener.getContext());
  transient.setWebViewClient(new NewWindowClient(new NewWindowHandoff(openInShell)));
  const transport = resultMsg.obj as android.webkit.WebView.WebViewTransport;
  transport.setWebView(transient);
  resultMsg.sendToTarget();
  return true;
}
