import { describe, expect, it } from 'vitest';
import { type Device, type JavaObject } from './support/device';
import { started } from './support/scenario';

let device: Device;

/** What the app last gave the content and file access settings of `webView` (one settings object each). */
function access(webView: JavaObject): { content: unknown; file: unknown } {
  const settings = (webView as { getSettings(): JavaObject }).getSettings();
  return {
    content: device.lastArgument(settings, 'setAllowContentAccess'),
    file: device.lastArgument(settings, 'setAllowFileAccess'),
  };
}

describe('content and file access', () => {
  it('is off on the main web view and on the transient web view of a new window', async () => {
    device = await started();
    const transport = device.make('android.webkit.WebView.WebViewTransport');
    const message = device.javaObject('android.os.Message');
    device.setField(message, 'obj', transport);
    device.chromeClient().onCreateWindow(device.webView(), false, true, message);
    const webViews = device.webViews();
    expect(webViews.map(access)).toEqual([
      { content: false, file: false },
      { content: false, file: false },
    ]);
  });
});
