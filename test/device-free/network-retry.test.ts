import { describe, expect, it } from 'vitest';
import { networkBecomes, networkCallbacks } from './support/connectivity';
import { drive, startAddress, type Device } from './support/device';
import { launched, layers, shellBody, started } from './support/scenario';

const START = startAddress();

let device: Device;

function loads(): unknown[][] {
  return device.callsOf('android.webkit.WebView', 'loadUrl').map((call) => [...call.args]);
}

/** The first load fails in the main frame: the offline screen. */
async function goOffline(): Promise<void> {
  device.webViewClient().onPageStarted(device.webView(), START, null);
  device.webViewClient().onReceivedError(device.webView(), -2, 'net::ERR_INTERNET_DISCONNECTED', START);
  device.webViewClient().onPageFinished(device.webView(), START);
  await device.nextFrame();
}

async function network(state: 'none' | 'connected' | 'validated'): Promise<void> {
  networkBecomes(device, state);
  await device.settle();
}

describe('the offline screen when the network comes back', () => {
  it.each([{ sdk: 24 }, { sdk: 25 }, { sdk: 26 }, { sdk: 34 }])(
    'retries once, as its button does, when a validated network is reported (API $sdk)',
    async ({ sdk }) => {
      device = await started({ sdk });
      const body = shellBody(device);
      expect(networkCallbacks(device)).toEqual([]);
      await goOffline();
      expect(layers(device, body)).toEqual(['offline']);
      expect(networkCallbacks(device)).toHaveLength(1);

      await network('connected');
      expect(loads()).toEqual([[START]]);
      await network('validated');
      expect(loads()).toEqual([[START], [START]]);
      await network('connected');
      await network('validated');
      expect(loads()).toEqual([[START], [START]]);
      await device.nextFrame();
      expect(layers(device, body)).toEqual(['web view', 'splash']);
      expect(device.webViews()).toHaveLength(1);
      expect(networkCallbacks(device)).toEqual([]);
    },
  );

  it.each([{ sdk: 25 }, { sdk: 26 }])(
    'registers on the main looper from API 26, without a handler below, there reading what onAvailable lacks (API $sdk)',
    async ({ sdk }) => {
      device = await started({ sdk });
      await goOffline();
      const registrations = device.callsOf(
        'android.net.ConnectivityManager',
        'registerDefaultNetworkCallback',
      );
      expect(registrations.map((call) => call.args.length)).toEqual([sdk >= 26 ? 2 : 1]);
      if (sdk >= 26) {
        const handler = registrations[0]?.args[1];
        const made = device.callsOf('android.os.Handler', '<init>').find((call) => call.self === handler);
        expect(made?.args).toEqual([device.field(device, 'looper')]);
      }
      await network('validated');
      expect(device.callsOf('android.net.ConnectivityManager', 'getNetworkCapabilities')).toHaveLength(
        sdk >= 26 ? 0 : 1,
      );
      expect(loads()).toEqual([[START], [START]]);
    },
  );

  it('retries when the offline screen comes up on a network that is already usable, once', async () => {
    device = await launched();
    networkBecomes(device, 'validated');
    await device.nextFrame();
    await goOffline();
    await device.settle();
    expect(loads()).toEqual([[START], [START]]);
    await device.nextFrame();
    // The retry fails too: the same usable network does not make it retry again.
    await goOffline();
    await device.settle();
    expect(loads()).toEqual([[START], [START]]);
    await network('none');
    await network('validated');
    expect(loads()).toEqual([[START], [START], [START]]);
  });

  it('does nothing in the background, and retries once when the app comes back to a usable network', async () => {
    device = await started();
    const body = shellBody(device);
    await goOffline();
    device.leave();
    await device.settle();
    expect(networkCallbacks(device)).toEqual([]);
    await network('validated');
    expect(loads()).toEqual([[START]]);
    await device.comeBack();
    expect(loads()).toEqual([[START], [START]]);
    await device.nextFrame();
    expect(layers(device, body)).toEqual(['web view', 'splash']);
  });

  it.each([{ first: 'the tap' }, { first: 'the report' }])(
    'gives one retry for a tap and a report close together, $first first',
    async ({ first }) => {
      device = await started();
      await goOffline();
      const button = device.instancesOf('com.google.android.material.button.MaterialButton').at(-1);
      const tap = (): void => {
        drive(device.lastArgument(button, 'setOnClickListener')).onClick(button);
      };
      networkBecomes(device, 'validated');
      if (first === 'the tap') tap();
      await device.settle();
      // The button is still on the screen until the next frame.
      if (first === 'the report') tap();
      await device.nextFrame();
      expect(loads()).toEqual([[START], [START]]);
    },
  );

  it('lets go of the callback when the page is shown, drops a report under way, and listens no more', async () => {
    device = await started({ sdk: 24 });
    const body = shellBody(device);
    await goOffline();
    const [callback] = networkCallbacks(device);
    // On API 24 a report queued before the callback is let go still reaches it.
    networkBecomes(device, 'validated');
    device.webViewClient().onPageStarted(device.webView(), START, null);
    device.webViewClient().onPageFinished(device.webView(), START);
    expect(networkCallbacks(device)).toEqual([]);
    await device.nextFrame();
    expect(layers(device, body)).toEqual(['web view']);
    const unregistered = device.callsOf('android.net.ConnectivityManager', 'unregisterNetworkCallback');
    expect(unregistered.map((call) => call.args)).toEqual([[callback]]);
    // The report arrived after the release: the callback read nothing and retried nothing.
    expect(device.callsOf('android.net.ConnectivityManager', 'getNetworkCapabilities')).toEqual([]);
    expect(loads()).toEqual([[START]]);
    await network('none');
    await network('validated');
    device.leave();
    await device.comeBack();
    expect(networkCallbacks(device)).toEqual([]);
    expect(loads()).toEqual([[START]]);
  });

  it("lets go of the callback when the web view's renderer is gone, and the fresh screen listens only once offline", async () => {
    device = await started({ sdk: 34 });
    const old = device.webView();
    await goOffline();
    const detail = device.javaObject('android.webkit.RenderProcessGoneDetail', { didCrash: true });
    device.webViewClient(old).onRenderProcessGone(old, detail);
    expect(networkCallbacks(device)).toEqual([]);
    await device.nextFrame();
    const fresh = device.webViews().at(1);
    expect(fresh).toBeDefined();
    await network('validated');
    const freshLoads = (): unknown[][] =>
      device.calls.filter((c) => c.self === fresh && c.method === 'loadUrl').map((c) => [...c.args]);
    expect(freshLoads()).toEqual([[START]]);
    expect(loads()).toEqual([[START], [START]]);
    // The fresh screen knows it is in the foreground: its own offline screen retries at once.
    device.webViewClient(fresh).onPageStarted(fresh, START, null);
    device.webViewClient(fresh).onReceivedError(fresh, -2, 'net::ERR_INTERNET_DISCONNECTED', START);
    await device.nextFrame();
    expect(freshLoads()).toEqual([[START], [START]]);
  });

  it('leaves the offline screen after a loop of renderer losses to the button, however good the network', async () => {
    device = await started({ sdk: 34 });
    await network('validated');
    // The start page crashes its renderer each time it loads: the fourth screen starts offline.
    for (let life = 0; life < 3; life += 1) {
      const webView = device.webViews()[life];
      const detail = device.javaObject('android.webkit.RenderProcessGoneDetail', { didCrash: true });
      device.webViewClient(webView).onRenderProcessGone(webView, detail);
      await device.nextFrame();
    }
    const fourth = device.webViews()[3];
    const fourthLoads = (): unknown[][] =>
      device.calls.filter((c) => c.self === fourth && c.method === 'loadUrl').map((c) => [...c.args]);
    const button = device.instancesOf('com.google.android.material.button.MaterialButton').at(-1);
    expect(button && device.lastSet(button, 'Text')).toBe('Повторить');
    await network('none');
    await network('validated');
    device.leave();
    await device.comeBack();
    expect(networkCallbacks(device)).toEqual([]);
    expect(fourthLoads()).toEqual([]);

    drive(device.lastArgument(button, 'setOnClickListener')).onClick(button);
    await device.nextFrame();
    expect(fourthLoads()).toEqual([[START]]);
  });

  it.each([{ sdk: 25 }, { sdk: 34 }])(
    'leaves nothing listening for a screen whose renderer went before its offline screen was drawn (API $sdk)',
    async ({ sdk }) => {
      device = await started({ sdk });
      const old = device.webView();
      // The first load fails; the renderer goes before the next frame has composed the offline screen.
      device.webViewClient().onPageStarted(old, START, null);
      device.webViewClient().onReceivedError(old, -2, 'net::ERR_INTERNET_DISCONNECTED', START);
      const detail = device.javaObject('android.webkit.RenderProcessGoneDetail', { didCrash: true });
      device.webViewClient(old).onRenderProcessGone(old, detail);
      await device.nextFrame();
      const fresh = device.webViews().at(1);
      expect(fresh).toBeDefined();
      expect(networkCallbacks(device)).toEqual([]);
      await network('validated');
      const loadsOf = (webView: unknown): number =>
        device.calls.filter((c) => c.self === webView && c.method === 'loadUrl').length;
      expect({ old: loadsOf(old), fresh: loadsOf(fresh) }).toEqual({ old: 1, fresh: 1 });
    },
  );
});
