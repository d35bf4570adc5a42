import { describe, expect, it } from 'vitest';
import { startAddress, type Device, type JavaObject } from './support/device';
import { started } from './support/scenario';

let device: Device;

describe('the app in the background', () => {
  it('writes the cookies out when the user leaves, and comes back to the same page', async () => {
    device = await started();
    const webView = device.webView();
    device.leave();
    await device.settle();
    expect(device.callsOf('android.webkit.CookieManager', 'flush')).toHaveLength(1);
    await device.comeBack();
    await device.nextFrame();
    expect(device.webViews()).toEqual([webView]);
    expect(device.callsOf('android.webkit.WebView', 'loadUrl')).toHaveLength(1);
    expect(device.callsOf('android.webkit.WebView', 'destroy')).toEqual([]);
  });

  it('writes the cookies out on leaving only, not while running or on coming back', async () => {
    device = await started();
    const flushes = (): number => device.callsOf('android.webkit.CookieManager', 'flush').length;
    expect(flushes()).toBe(0);
    device.leave();
    await device.settle();
    expect(flushes()).toBe(1);
    await device.comeBack();
    await device.nextFrame();
    expect(flushes()).toBe(1);
  });

  it('takes the splash away on return when the page finished loading meanwhile', async () => {
    device = await started();
    const webView = device.webView();
    const body = device.parentOf(webView);
    device.leave();
    device.webViewClient().onPageStarted(webView, startAddress(), null);
    device.webViewClient().onPageFinished(webView, startAddress());
    await device.comeBack();
    await device.nextFrame();
    expect(body && device.children(body)).toEqual([webView]);
  });

  it('destroys the web view once when the activity finishes for good', async () => {
    device = await started({ sdk: 30 });
    const webView = device.webView();
    await device.back();
    expect(device.callsOf('android.app.Activity', 'finish')).toHaveLength(1);
    expect(device.callsOf('android.app.Activity', 'onDestroy')).toHaveLength(1);
    expect(device.calls.filter((c) => c.self === webView && c.method === 'destroy')).toHaveLength(1);
  });
});

describe('an activity re-created under the app', () => {
  it('shows the page on the new activity once it has loaded', async () => {
    device = await started();
    const webView = device.webView();
    await device.takeActivityAway();
    const next = await device.recreate();
    await device.nextFrame();
    device.webViewClient().onPageStarted(webView, startAddress(), null);
    device.webViewClient().onPageFinished(webView, startAddress());
    await device.nextFrame();
    const body = device.parentOf(webView);
    expect(body && device.children(body)).toEqual([webView]);
    expect(device.isAttached(webView)).toBe(true);
    expect(device.contentRoot).toBe(device.field(next, 'content'));
    expect(device.webViews()).toEqual([webView]);
    // Its dialogs and pop-ups open on the new activity.
    expect(device.field(device.field(webView, 'context') as JavaObject, 'base')).toBe(next);
  });
});
