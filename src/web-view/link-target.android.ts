import { Utils } from '@nativescript/core';
import { isIntentAddress, makeIntentSafe, mayStartIntentFor } from './link-target.common';

/**
 * Hands a link that the web view cannot show (a call, a mail, an app's own link) to the app that
 * takes it. When none does, nothing happens, except that an `intent:` link's http(s) fallback then
 * loads in `webView`.
 */
export function openOutside(url: string, webView: android.webkit.WebView): void {
  const activity = Utils.android.getCurrentActivity();
  if (!activity) return;
  const Intent = android.content.Intent;
  let intent: android.content.Intent;
  if (isIntentAddress(url)) {
    try {
      intent = Intent.parseUri(url, Intent.URI_INTENT_SCHEME);
    } catch {
      // A malformed intent: link names no app.
      return;
    }
    if (!mayStartIntentFor(intent.getDataString())) return;
  } else {
    intent = new Intent(Intent.ACTION_VIEW, android.net.Uri.parse(url));
  }
  const fallback = makeIntentSafe(intent);
  try {
    activity.startActivity(intent);
  } catch (error) {
    // No app takes it, or the one named is not for us to start: a page's link must not end the app.
    if (fallback !== undefined && thrownByPlatform(error, android.content.ActivityNotFoundException)) {
      webView.loadUrl(fallback);
    }
  }
}

// The runtime hands a Java exception to JavaScript as an error that carries it.
function thrownByPlatform(error: unknown, type: typeof java.lang.Throwable): boolean {
  const native: unknown = error instanceof Error ? (error as NativeScriptError).nativeException : undefined;
  return native instanceof type;
}
