import type { FileChooserAnswer } from './web-view-controller';

/** The web view's file-chooser callback as an answer: null tells it of a failure, a list hands over its URIs. */
export function answerFileChooserCallback(
  // Java accepts null for the array; the wider type lets the failure answer pass without a cast.
  callback: android.webkit.ValueCallback<androidNative.Array<android.net.Uri> | null>,
): FileChooserAnswer {
  return (uris) => {
    if (uris === null) {
      callback.onReceiveValue(null);
      return;
    }
    // The web view wants a Java `Uri[]`; a JavaScript array would not be converted into one.
    const array = Array.create(android.net.Uri, uris.length) as androidNative.Array<android.net.Uri>;
    uris.forEach((uri, index) => {
      array[index] = android.net.Uri.parse(uri);
    });
    callback.onReceiveValue(array);
  };
}
