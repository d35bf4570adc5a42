import { describe, expect, it } from 'vitest';
import { drive, startAddress, type Device, type JavaObject } from './support/device';
import { launched, layers, shellBody, started } from './support/scenario';

const START = startAddress();
// The shell background 0xff0e0f13 as the signed int that Android's colour APIs take.
const SHELL_BACKGROUND_INT = -15855853;
const EARLIER_COPY = '/data/user/0/com.velmora.crm/cache/picked-files/earlier-1/1/report.pdf';

let device: Device;

// What the splash's shield reads of the web view when it is made, and asks before it drops a focus.
const SHIELD_READS = new Set([
  'getImportantForAccessibility',
  'getDescendantFocusability',
  'getFocusable',
  'isFocusableInTouchMode',
  'hasFocus',
]);

function seqOf(className: string, method: string): number {
  const call = device.callsOf(className, method).at(0);
  if (!call) throw new Error(`${className}.${method} was never called`);
  return call.seq;
}

describe('start', () => {
  it('configures the one web view in order and starts loading before the content view is set', async () => {
    device = await launched();
    const webView = device.webView();
    const [settings] = device.instancesOf('android.webkit.WebSettings');
    const contentViewSet = seqOf('android.app.Activity', 'setContentView');
    const configuration = device.calls
      .filter((call) => call.seq < contentViewSet && (call.self === webView || call.self === settings))
      .filter(
        (call) => call.method.startsWith('set') || call.method === 'loadUrl' || SHIELD_READS.has(call.method),
      )
      .map((call) => ({ method: call.method, args: call.args }));

    const [chromeClient] = device
      .callsOf('android.webkit.WebView', 'setWebChromeClient')
      .map((c) => c.args[0]);
    const [client] = device.callsOf('android.webkit.WebView', 'setWebViewClient').map((c) => c.args[0]);
    const [downloads] = device.callsOf('android.webkit.WebView', 'setDownloadListener').map((c) => c.args[0]);
    expect(configuration).toEqual([
      { method: 'setDomStorageEnabled', args: [true] },
      { method: 'setJavaScriptCanOpenWindowsAutomatically', args: [true] },
      { method: 'setSupportMultipleWindows', args: [true] },
      { method: 'setLoadWithOverviewMode', args: [true] },
      { method: 'setUseWideViewPort', args: [false] },
      { method: 'setDisplayZoomControls', args: [false] },
      { method: 'setBuiltInZoomControls', args: [true] },
      { method: 'setAllowContentAccess', args: [false] },
      { method: 'setAllowFileAccess', args: [false] },
      { method: 'setWebChromeClient', args: [chromeClient] },
      { method: 'setJavaScriptEnabled', args: [true] },
      { method: 'setBackgroundColor', args: [SHELL_BACKGROUND_INT] },
      { method: 'setWebViewClient', args: [client] },
      { method: 'setDownloadListener', args: [downloads] },
      { method: 'loadUrl', args: [START] },
      // The splash covers the page from the first composition: the web view is shut to a screen
      // reader and a keyboard, after what it had was read.
      { method: 'getImportantForAccessibility', args: [] },
      { method: 'getDescendantFocusability', args: [] },
      { method: 'getFocusable', args: [] },
      { method: 'isFocusableInTouchMode', args: [] },
      { method: 'setImportantForAccessibility', args: [4] },
      { method: 'setDescendantFocusability', args: [0x60000] },
      { method: 'setFocusableInTouchMode', args: [false] },
      { method: 'setFocusable', args: [false] },
      { method: 'hasFocus', args: [] },
    ]);
    // The clients are the app's own Java classes, made on the web view's client classes.
    expect(device.classesOf(chromeClient)).toContain('android.webkit.WebChromeClient');
    expect(device.classesOf(chromeClient)[0]).not.toBe('android.webkit.WebChromeClient');
    expect(device.classesOf(client)).toContain('android.webkit.WebViewClient');
    expect(device.classesOf(client)[0]).not.toBe('android.webkit.WebViewClient');
    expect(device.isA(downloads, 'android.webkit.DownloadListener')).toBe(true);
    expect(device.webViews()).toHaveLength(1);
  });

  it.each([
    { sdk: 24, statusBarColor: [[0]] },
    { sdk: 34, statusBarColor: [[0]] },
    // From Android 15 the bar is always transparent and the colour call would do nothing.
    { sdk: 35, statusBarColor: [] },
  ])(
    'styles the status bar at API $sdk: transparent where needed, light icons off',
    async ({ sdk, statusBarColor }) => {
      device = await launched({ sdk });
      const windows = device.instancesOf('android.view.Window');
      expect(windows).toHaveLength(1);
      expect(device.callsOf('android.view.Window', 'setStatusBarColor').map((c) => c.args)).toEqual(
        statusBarColor,
      );
      const controllers = device.callsOf('androidx.core.view.WindowInsetsControllerCompat', '<init>');
      expect(controllers.map((c) => c.args[0])).toEqual([windows[0]]);
      expect(
        device
          .callsOf('androidx.core.view.WindowInsetsControllerCompat', 'setAppearanceLightStatusBars')
          .map((c) => c.args),
      ).toEqual([[false]]);
      // Nothing else about the system bars is touched, before the first frame or after it.
      await device.nextFrame();
      const barCalls = (className: string) =>
        device.callsOf(className).filter((c) => !['<init>', 'getDecorView'].includes(c.method));
      expect(barCalls('android.view.Window')).toHaveLength(statusBarColor.length);
      expect(barCalls('androidx.core.view.WindowInsetsControllerCompat')).toHaveLength(1);
    },
  );

  it('lists and deletes no files before the first frame', async () => {
    device = await launched({ files: [EARLIER_COPY] });
    expect(device.callsOf('java.io.File', 'listFiles')).toEqual([]);
    expect(device.callsOf('java.io.File', 'delete')).toEqual([]);
  });

  it('removes the copies that an earlier run left, once the first frame is drawn', async () => {
    device = await started({ files: [EARLIER_COPY] });
    expect(device.files.has(EARLIER_COPY)).toBe(false);
    expect(device.files.has('/data/user/0/com.velmora.crm/cache/picked-files/earlier-1')).toBe(false);
  });
});

describe('page finished', () => {
  it('takes only the splash away, at the next frame, and keeps the same web view', async () => {
    device = await launched();
    const body = shellBody(device);
    await device.nextFrame();
    expect(layers(device, body)).toEqual(['web view', 'splash']);
    const webView = device.webView();
    const client = device.webViewClient();
    client.onPageStarted(webView, START, null);
    client.onPageFinished(webView, START);
    await device.settle();
    expect(layers(device, body)).toEqual(['web view', 'splash']);
    await device.nextFrame();
    expect(layers(device, body)).toEqual(['web view']);
    expect(device.webViews()).toEqual([webView]);
    // Put into the body once, while the shell was built, and never moved since.
    expect(device.moves.filter((move) => move.view === webView).map((move) => move.to)).toEqual([body]);
  });
});

describe('main-frame error before the first load', () => {
  const forms = [
    {
      form: 'with the failed request',
      report: (webView: JavaObject) => [
        webView,
        device.javaObject('android.webkit.WebResourceRequest', { isForMainFrame: true }),
        device.javaObject('android.webkit.WebResourceError'),
      ],
    },
    {
      form: 'in the legacy form',
      report: (webView: JavaObject) => [webView, -2, 'net::ERR_NAME_NOT_RESOLVED', START],
    },
  ];

  it.each(forms)(
    'reported $form shows the offline screen, and retry brings the same web view back',
    async ({ report }) => {
      device = await launched();
      const body = shellBody(device);
      await device.nextFrame();
      const webView = device.webView();
      const client = device.webViewClient();
      client.onPageStarted(webView, START, null);
      client.onReceivedError(...report(webView));
      // The web view reports the end of its error page too.
      client.onPageFinished(webView, START);
      await device.nextFrame();
      expect(layers(device, body)).toEqual(['offline']);
      expect(device.parentOf(webView)).toBeNull();
      const button = device.instancesOf('com.google.android.material.button.MaterialButton').at(-1);
      expect(button && device.lastSet(button, 'Text')).toBe('Повторить');
      drive(device.lastArgument(button, 'setOnClickListener')).onClick(button);
      await device.settle();
      expect(device.callsOf('android.webkit.WebView', 'loadUrl').map((c) => c.args)).toEqual([
        [START],
        [START],
      ]);
      await device.nextFrame();
      expect(layers(device, body)).toEqual(['web view', 'splash']);
      expect(device.webViews()).toEqual([webView]);

      client.onPageStarted(webView, START, null);
      client.onPageFinished(webView, START);
      await device.nextFrame();
      expect(layers(device, body)).toEqual(['web view']);
    },
  );
});

describe('errors that leave the page where it is', () => {
  it.each([
    {
      when: 'a sub-resource fails before the first load',
      loadedFirst: false,
      layers: ['web view', 'splash'],
    },
    { when: 'the main frame fails after the first load', loadedFirst: true, layers: ['web view'] },
  ])('$when', async ({ loadedFirst, layers: expected }) => {
    device = await launched();
    const body = shellBody(device);
    await device.nextFrame();
    const webView = device.webView();
    const client = device.webViewClient();
    if (loadedFirst) {
      client.onPageStarted(webView, START, null);
      client.onPageFinished(webView, START);
      await device.nextFrame();
    }
    const request = device.javaObject('android.webkit.WebResourceRequest', { isForMainFrame: loadedFirst });
    client.onReceivedError(webView, request, device.javaObject('android.webkit.WebResourceError'));
    await device.nextFrame();
    expect(layers(device, body)).toEqual(expected);
  });
});
