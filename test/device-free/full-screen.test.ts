/*
 * Drives a simulated Android device through the web view's full-screen calls and checks the result
 * from the recorded calls and the view tree. Each case starts its own device, hands a made-up
 * video view to the chrome client, and waits a frame before looking, since the dialog is expected
 * only by then. The cases cover closing, the system bars, and leaving and returning to the app.
 */
import { describe, expect, it } from 'vitest';
import { type Device, type JavaObject } from './support/device';
import { started } from './support/scenario';

let device: Device;

describe("a page's full-screen view", () => {
  it.each([
    { sdk: 30, closedBy: 'back' },
    { sdk: 34, closedBy: 'back' },
    { sdk: 34, closedBy: 'the page' },
  ])(
    'shows above the shell and, closed by $closedBy at API $sdk, returns to the page',
    async ({ sdk, closedBy }) => {
      device = await started({ sdk });
      const webView = device.webView();
      // Noted before the video shows, so the last checks can tell that the web view still has, or
      // is back under, the same parent.
      const body = device.parentOf(webView);
      const video = device.make('android.widget.FrameLayout');
      const callback = device.javaObject('android.webkit.WebChromeClient.CustomViewCallback');
      device.chromeClient().onShowCustomView(video, callback);
      await device.nextFrame();
      expect(device.dialogRoots).toHaveLength(1);
      expect(device.isAttached(video)).toBe(true);

      // Back goes through the device as a user's press would, while the page's own exit calls the
      // chrome client directly.
      if (closedBy === 'back') await device.back();
      else device.chromeClient().onHideCustomView();
      await device.nextFrame();
      expect(device.dialogRoots).toEqual([]);
      expect(device.isAttached(video)).toBe(false);
      // The page hears of it once when back closed it; when the page closed it, not at all.
      const hidden = device.calls.filter((c) => c.self === callback && c.method === 'onCustomViewHidden');
      // With 'back' exactly one call is expected, so a second notice fails as surely as a missing
      // one; with 'the page' the count must be 0.
      expect(hidden).toHaveLength(closedBy === 'back' ? 1 : 0);
      expect(device.parentOf(webView)).toBe(body);
      // The back press must end at the dialog: had it also reached the activity, the app would
      // have been left or finished.
      expect(device.callsOf('android.app.Activity', 'moveTaskToBack')).toEqual([]);
      expect(device.callsOf('android.app.Activity', 'finish')).toEqual([]);
    },
  );

  it.each([{ sdk: 30 }, { sdk: 35 }])(
    "hides the system bars on the dialog's own window only, a swipe showing them for a moment (API $sdk)",
    async ({ sdk }) => {
      device = await started({ sdk });
      // Must be read before the video shows, because the dialog brings a window of its own.
      const [activityWindow] = device.instancesOf('android.view.Window');
      // Taken after startup, so that what the shell did to its own window while starting is not
      // counted below.
      const before = device.calls.length;
      const video = device.make('android.widget.FrameLayout');
      device
        .chromeClient()
        .onShowCustomView(video, device.javaObject('android.webkit.WebChromeClient.CustomViewCallback'));
      await device.nextFrame();
      const after = (className: string, method: string): JavaObject[] =>
        device
          .callsOf(className, method)
          .filter((c) => c.seq > before)
          .map((c) => c.self as JavaObject);
      const controllers = device
        .callsOf('androidx.core.view.WindowInsetsControllerCompat', '<init>')
        .filter((c) => c.seq > before);
      expect(controllers).toHaveLength(1);
      const [window, decor] = controllers[0]?.args ?? [];
      expect(window).not.toBe(activityWindow);
      expect(device.isA(window, 'android.view.Window')).toBe(true);
      // The window of the dialog the video shows in.
      const dialogRoot = device.dialogRoots[0];
      const dialog = device.field(dialogRoot, 'dialog');
      expect(device.calls.some((c) => c.self === dialog && c.method === 'getWindow')).toBe(true);
      expect(decor).toBe(device.field(window as JavaObject, 'decor'));
      const controller = controllers[0]?.self;
      // The constructor call is dropped, leaving the method name followed by its arguments; the
      // comparison then fixes the order too, behaviour first and then one hide with the mask 7.
      const onController = device.calls
        .filter((c) => c.self === controller && c.method !== '<init>')
        .map((c) => [c.method, ...c.args]);
      expect(onController).toEqual([
        ['setSystemBarsBehavior', 2],
        ['hide', 1 | 2 | 4],
      ]);
      // The activity's window is not touched.
      expect(after('android.view.Window', 'setStatusBarColor')).toEqual([]);
      expect(
        device.calls.filter((c) => c.seq > before && c.self === activityWindow && c.method.startsWith('set')),
      ).toEqual([]);
    },
  );
});

describe('a full-screen view while the app is away', () => {
  it('comes back with the app, the bars hidden again on its window', async () => {
    device = await started({ sdk: 34 });
    const video = device.make('android.widget.FrameLayout');
    device
      .chromeClient()
      .onShowCustomView(video, device.javaObject('android.webkit.WebChromeClient.CustomViewCallback'));
    await device.nextFrame();
    // Counts over the device's whole run and is never reset, so it reads 1 after showing and 2
    // after the return.
    const hides = (): number =>
      device.callsOf('androidx.core.view.WindowInsetsControllerCompat', 'hide').length;
    expect(hides()).toBe(1);
    device.leave();
    await device.nextFrame();
    // A stopped dialog fragment hides its dialog.
    expect(device.dialogRoots).toEqual([]);
    await device.comeBack();
    await device.nextFrame();
    expect(device.dialogRoots).toHaveLength(1);
    // The very same view object must be attached again, not a replacement.
    expect(device.isAttached(video)).toBe(true);
    expect(hides()).toBe(2);
  });
});
