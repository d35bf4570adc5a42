import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launch, startAddress, type Device, type JavaObject } from './support/device';
import { navigationRequest } from './support/navigation';

let device: Device;
let webView: JavaObject;

beforeEach(async () => {
  device = await launch();
  await device.nextFrame();
  webView = device.webView();
});

afterEach(() => {
  expect(device.problems()).toEqual([]);
});

const START = startAddress();
const ELSEWHERE = 'https://elsewhere.example/landing';

/** Asks for a new window as a page's `window.open` does and gives the transient web view. */
function openWindow(gesture = true): { transient: JavaObject; message: JavaObject; taken: unknown } {
  const transport = device.make('android.webkit.WebView.WebViewTransport');
  const message = device.javaObject('android.os.Message');
  device.setField(message, 'obj', transport);
  const taken = device.chromeClient().onCreateWindow(webView, false, gesture, message);
  return { transient: device.lastArgument(transport, 'setWebView') as JavaObject, message, taken };
}

/** The transient web view is asked whether to load `url`, in the newer form of the override. */
function askToLoad(transient: JavaObject, url: string, gesture = false): unknown {
  return device
    .webViewClient(transient)
    .shouldOverrideUrlLoading(transient, navigationRequest(device, url, { gesture }));
}

function callsOn(self: JavaObject, method: string): unknown[][] {
  return device.calls.filter((c) => c.self === self && c.method === method).map((c) => [...c.args]);
}

/** The addresses the one web view was told to load after the start address. */
function loadsAfterStart(): unknown[][] {
  return callsOn(webView, 'loadUrl').slice(1);
}

describe('a new window', () => {
  it('gets a transient web view with clients of its own, handed to the page through the message', () => {
    const { transient, message, taken } = openWindow();
    expect(taken).toBe(true);
    expect(device.webViews()).toEqual([webView, transient]);
    const client = device.lastArgument(transient, 'setWebViewClient');
    const chrome = device.lastArgument(transient, 'setWebChromeClient');
    expect(device.isA(client, 'android.webkit.WebViewClient')).toBe(true);
    expect(device.isA(chrome, 'android.webkit.WebChromeClient')).toBe(true);
    // Not the one web view's own clients.
    expect(client).not.toBe(device.lastArgument(webView, 'setWebViewClient'));
    expect(chrome).not.toBe(device.lastArgument(webView, 'setWebChromeClient'));
    expect(callsOn(message, 'sendToTarget')).toEqual([[]]);
  });

  // Each row is the transient web view's first event, with what the one web view loads and what starts.
  const firstEvents: {
    event: string;
    gesture: boolean;
    act: (transient: JavaObject) => unknown;
    answer: unknown;
    loads: unknown[][];
    stopped: number;
    started: number;
  }[] = [
    {
      event: 'asks for a same-origin address without a tap',
      gesture: false,
      act: (t) => askToLoad(t, `${START}deals/42`),
      answer: true,
      loads: [[`${START}deals/42`]],
      stopped: 0,
      started: 0,
    },
    {
      event: 'asks for another origin after a tap',
      gesture: true,
      act: (t) => askToLoad(t, ELSEWHERE),
      answer: true,
      loads: [[ELSEWHERE]],
      stopped: 0,
      started: 0,
    },
    {
      event: 'asks for another origin without a tap',
      gesture: false,
      act: (t) => askToLoad(t, ELSEWHERE),
      answer: true,
      loads: [],
      stopped: 0,
      started: 0,
    },
    {
      event: 'asks in the legacy form',
      gesture: false,
      act: (t) => device.webViewClient(t).shouldOverrideUrlLoading(t, `${START}deals/7`),
      answer: true,
      loads: [[`${START}deals/7`]],
      stopped: 0,
      started: 0,
    },
    {
      event: "starts loading without asking, as a form's post does",
      gesture: true,
      act: (t) => device.webViewClient(t).onPageStarted(t, `${START}deals/42`, null),
      answer: undefined,
      loads: [],
      stopped: 1,
      started: 0,
    },
    {
      event: 'is closed by its script',
      gesture: true,
      act: (t) => device.chromeClient(t).onCloseWindow(t),
      answer: undefined,
      loads: [],
      stopped: 0,
      started: 0,
    },
    {
      event: 'loses its renderer',
      gesture: true,
      act: (t) =>
        device
          .webViewClient(t)
          .onRenderProcessGone(t, device.javaObject('android.webkit.RenderProcessGoneDetail')),
      answer: true,
      loads: [],
      stopped: 0,
      started: 0,
    },
    {
      event: "asks for another app's link after a tap",
      gesture: true,
      act: (t) => askToLoad(t, 'tel:+15550100'),
      answer: true,
      loads: [],
      stopped: 0,
      started: 1,
    },
    {
      event: "asks for another app's link without a tap",
      gesture: false,
      act: (t) => askToLoad(t, 'tel:+15550100'),
      answer: true,
      loads: [],
      stopped: 0,
      started: 0,
    },
  ];

  it.each(firstEvents)(
    'that $event ends then, its web view destroyed once by a posted message',
    async ({ gesture, act, answer, loads, stopped, started }) => {
      const { transient } = openWindow(gesture);
      expect(act(transient)).toBe(answer);
      // The destruction waits for the main looper: the web view is still reporting.
      expect(callsOn(transient, 'destroy')).toEqual([]);
      await device.settle();
      expect(callsOn(transient, 'destroy')).toEqual([[]]);
      expect(loadsAfterStart()).toEqual(loads);
      expect(callsOn(transient, 'stopLoading')).toHaveLength(stopped);
      expect(callsOn(transient, 'loadUrl')).toEqual([]);
      expect(device.callsOf('android.app.Activity', 'startActivity')).toHaveLength(started);

      // Whatever the ended window reports next changes nothing.
      askToLoad(transient, `${START}later`);
      device.webViewClient(transient).onPageStarted(transient, `${START}later`, null);
      device.chromeClient(transient).onCloseWindow(transient);
      await device.nextFrame();
      expect(callsOn(transient, 'destroy')).toEqual([[]]);
      expect(loadsAfterStart()).toEqual(loads);
      expect(callsOn(transient, 'stopLoading')).toHaveLength(stopped);
    },
  );

  it('hands a tapped link to another app as a view of its address, browsable only', async () => {
    const { transient } = openWindow(true);
    askToLoad(transient, 'tel:+15550100');
    await device.settle();
    const [start] = device.callsOf('android.app.Activity', 'startActivity');
    const intent = start.args[0] as JavaObject;
    expect(device.field(intent, 'action')).toBe('android.intent.action.VIEW');
    expect(String(device.field(intent, 'data'))).toBe('tel:+15550100');
    expect(callsOn(intent, 'addCategory')).toEqual([['android.intent.category.BROWSABLE']]);
  });

  it('stays open on its empty first page, and the address that follows decides it', async () => {
    const { transient } = openWindow(false);
    device.webViewClient(transient).onPageStarted(transient, 'about:blank', null);
    expect(askToLoad(transient, 'about:blank')).toBe(true);
    await device.nextFrame();
    expect(callsOn(transient, 'stopLoading')).toEqual([]);
    expect(callsOn(transient, 'destroy')).toEqual([]);
    expect(loadsAfterStart()).toEqual([]);
    askToLoad(transient, `${START}deals/42`);
    await device.settle();
    expect(loadsAfterStart()).toEqual([[`${START}deals/42`]]);
    expect(callsOn(transient, 'destroy')).toEqual([[]]);
  });

  it.each([
    { form: 'asks to load it', handedOn: true },
    { form: 'starts loading it without asking', handedOn: false },
  ])('decides by its first web address only, when it $form', async ({ form, handedOn }) => {
    const { transient, message, taken } = openWindow();
    expect(taken).toBe(true);
    expect(device.webViews()).toEqual([webView, transient]);
    expect(device.calls.filter((c) => c.self === message && c.method === 'sendToTarget')).toHaveLength(1);
    const url = `${START}deals/42`;
    const load = (address: string): unknown =>
      form === 'asks to load it'
        ? askToLoad(transient, address)
        : device.webViewClient(transient).onPageStarted(transient, address, null);
    load(url);
    load(`${START}later`);
    await device.settle();
    // A load the window started itself is stopped and goes nowhere: the one web view would send another request.
    expect(device.calls.filter((c) => c.method === 'loadUrl').map((c) => [c.self, ...c.args])).toEqual(
      handedOn
        ? [
            [webView, START],
            [webView, url],
          ]
        : [[webView, START]],
    );
    expect(callsOn(transient, 'stopLoading')).toHaveLength(handedOn ? 0 : 1);
  });

  it('destroys the transient web view once after a load it started itself, however many frames follow', async () => {
    const { transient } = openWindow();
    device.webViewClient(transient).onPageStarted(transient, `${START}deals/42`, null);
    await device.settle();
    await device.nextFrame();
    await device.nextFrame();
    expect(device.calls.filter((c) => c.self === transient && c.method === 'destroy')).toHaveLength(1);
  });
});
