import { afterEach, describe, expect, it } from 'vitest';
import { launch, type Device } from './support/device';

let device: Device;

afterEach(() => {
  expect(device.problems()).toEqual([]);
});

describe("a page's full-screen view", () => {
  it.each([
    { sdk: 30, closedBy: 'back' },
    { sdk: 34, closedBy: 'back' },
    { sdk: 34, closedBy: 'the page' },
  ])(
    'shows above the shell and, closed by $closedBy at API $sdk, returns to the page',
    async ({ sdk, closedBy }) => {
      device = await launch({ sdk });
      await device.nextFrame();
      const webView = device.webView();
      const body = device.parentOf(webView);
      const video = device.make('android.widget.FrameLayout');
      const callback = device.javaObject('android.webkit.WebChromeClient.CustomViewCallback');
      device.chromeClient().onShowCustomView(video, callback);
      await device.nextFrame();
      expect(device.dialogRoots).toHaveLength(1);
      expect(device.isAttached(video)).toBe(true);

      if (closedBy === 'back') await device.back();
      else device.chromeClient().onHideCustomView();
      await device.nextFrame();
      expect(device.dialogRoots).toEqual([]);
      expect(device.isAttached(video)).toBe(false);
      // The page hears of it once when back closed it; when the page closed it, not at all.
      const hidden = device.calls.filter((c) => c.self === callback && c.method === 'onCustomViewHidden');
      expect(hidden).toHaveLength(closedBy === 'back' ? 1 : 0);
      expect(device.parentOf(webView)).toBe(body);
      expect(device.callsOf('android.app.Activity', 'moveTaskToBack')).toEqual([]);
      expect(device.callsOf('android.app.Activity', 'finish')).toEqual([]);
    },
  );
});
