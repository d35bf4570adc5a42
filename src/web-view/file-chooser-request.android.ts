import { fileChooserModeOf, fileChooserAnswer } from './file-chooser-request.common';
import type { FileChooserHandler } from './web-view-controller.common';

/**
 * Takes a page's file-chooser request over for `handler` and gives the web view's callback its answer
 * once: null tells it of a failure, an array hands over the URIs.
 */
export function takeOverFileChooser(
  handler: FileChooserHandler,
  params: android.webkit.WebChromeClient.FileChooserParams,
  // Java accepts null for the array; the wider type lets the failure answer pass without a cast.
  callback: android.webkit.ValueCallback<androidNative.Array<android.net.Uri> | null>,
): void {
  void fileChooserAnswer(handler, fileChooserModeOf(params.getMode())).then((uris) => {
    callback.onReceiveValue(uris === null ? null : uriArray(uris));
  });
}

// The web view wants a Java `Uri[]`; a JavaScript array would not be converted into one.
function uriArray(uris: readonly string[]): androidNative.Array<android.net.Uri> {
  const array = Array.create(android.net.Uri, uris.length) as androidNative.Array<android.net.Uri>;
  uris.forEach((uri, index) => {
    array[index] = android.net.Uri.parse(uri);
  });
  return array;
}
