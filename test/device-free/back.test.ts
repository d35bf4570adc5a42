import { describe, expect, it } from 'vitest';
import { type Device } from './support/device';
import { started } from './support/scenario';

let device: Device;

function activityCalls(method: string): unknown[][] {
  return device.callsOf('android.app.Activity', method).map((call) => [...call.args]);
}

describe('back', () => {
  const levels = [
    { sdk: 24, leaves: { finish: [[]], moveTaskToBack: [] } },
    { sdk: 30, leaves: { finish: [[]], moveTaskToBack: [] } },
    { sdk: 31, leaves: { finish: [], moveTaskToBack: [[false]] } },
    { sdk: 34, leaves: { finish: [], moveTaskToBack: [[false]] } },
    { sdk: 36, leaves: { finish: [], moveTaskToBack: [[false]] } },
  ];

  it.each(levels)('with web history goes one step back at API $sdk', async ({ sdk }) => {
    device = await started({ sdk });
    const webView = device.webView();
    device.answer(webView, 'canGoBack', true);
    await device.back();
    expect(device.callsOf('android.webkit.WebView', 'goBack').map((call) => call.self)).toEqual([webView]);
    expect(activityCalls('finish')).toEqual([]);
    expect(activityCalls('moveTaskToBack')).toEqual([]);
    expect(device.systemBackDefaults).toBe(0);
  });

  it.each(levels)(
    'without web history leaves the app as the system would at API $sdk',
    async ({ sdk, leaves }) => {
      device = await started({ sdk });
      await device.back();
      expect(device.callsOf('android.webkit.WebView', 'goBack')).toEqual([]);
      expect({ finish: activityCalls('finish'), moveTaskToBack: activityCalls('moveTaskToBack') }).toEqual(
        leaves,
      );
      // The app leaves by itself; the system's own back handling never runs.
      expect(device.systemBackDefaults).toBe(0);
    },
  );
});
