import { describe, expect, it } from 'vitest';
import { drive, type Device, type JavaObject } from './support/device';
import { launched } from './support/scenario';

let device: Device;

const PICKED_ROOT = '/data/user/0/com.velmora.crm/cache/picked-files';
const EARLIER_COPY = `${PICKED_ROOT}/earlier-1/1/report.pdf`;

function idleHandlers(): JavaObject[] {
  return device
    .callsOf('android.os.MessageQueue', 'addIdleHandler')
    .map((call) => call.args[0] as JavaObject);
}

/** The folders whose files were listed, in order. */
function listed(): unknown[] {
  return device
    .callsOf('java.io.File', 'listFiles')
    .map((call) => device.field(call.self as JavaObject, 'path'));
}

function titles(): unknown[][] {
  return device.callsOf('android.app.Activity', 'setTaskDescription').map((call) => [...call.args]);
}

describe('start-up work after the first frame', () => {
  it('waits for the first resumed activity before it asks the looper for anything', async () => {
    const atResume: { idle: number; listed: number }[] = [];
    device = await launched({
      files: [EARLIER_COPY],
      setUp: (d) => {
        d.when('android.app.Activity', 'onResume', () => {
          atResume.push({
            idle: d.callsOf('android.os.MessageQueue', 'addIdleHandler').length,
            listed: d.callsOf('java.io.File', 'listFiles').length,
          });
        });
      },
    });
    expect(atResume).toEqual([{ idle: 0, listed: 0 }]);
    // Resumed, its first frame not drawn: two idle handlers wait, the clean-up and the title.
    expect(idleHandlers()).toHaveLength(2);
    expect(listed()).toEqual([]);
    expect(titles()).toEqual([]);
  });

  it.each([
    { sdk: 30, label: (d: Device) => d.callsOf('android.app.ActivityManager.TaskDescription', '<init>') },
    {
      sdk: 34,
      label: (d: Device) => d.callsOf('android.app.ActivityManager.TaskDescription.Builder', 'setLabel'),
    },
  ])(
    'cleans up and gives the recent-apps title once, at the first idle moment after the first frame (API $sdk)',
    async ({ sdk, label }) => {
      device = await launched({ sdk, files: [EARLIER_COPY] });
      await device.settle();
      expect(titles()).toEqual([]);
      expect(listed()).toEqual([]);
      await device.nextFrame();
      expect(titles()).toHaveLength(1);
      expect(label(device).map((call) => call.args)).toEqual([['Velmora CRM']]);
      expect(listed()[0]).toBe(PICKED_ROOT);
      expect(device.files.has(EARLIER_COPY)).toBe(false);

      // Each handler ran once and asked not to run again.
      const listings = listed().length;
      await device.nextFrame();
      await device.comeBack();
      await device.nextFrame();
      expect(titles()).toHaveLength(1);
      expect(listed()).toHaveLength(listings);
      for (const handler of idleHandlers()) expect(drive(handler).queueIdle()).toBe(false);
    },
  );

  it('keeps the file picker and the title when the clean-up fails', async () => {
    device = await launched({
      files: [EARLIER_COPY],
      setUp: (d) => {
        d.when('java.io.File', 'listFiles', () => {
          throw new Error('storage unavailable');
        });
      },
    });
    await device.nextFrame();
    // Caught where it happened and written to the system log, not to the console that the production
    // bundle drops.
    expect(device.errors).toEqual([]);
    const logged = device.callsOf('android.util.Log', 'e').map((call) => [...call.args]);
    expect(logged).toEqual([
      [
        'VelmoraCRM',
        expect.stringMatching(/^Could not remove the picked files of earlier runs: .*storage unavailable/),
      ],
    ]);
    expect(titles()).toHaveLength(1);
    const callback = device.javaObject('android.webkit.ValueCallback');
    const params = device.javaObject('android.webkit.WebChromeClient.FileChooserParams', { getMode: 0 });
    expect(device.chromeClient().onShowFileChooser(device.webView(), callback, params)).toBe(true);
    await device.settle();
    expect(device.callsOf('android.app.Activity', 'startActivityForResult')).toHaveLength(1);
  });
});
