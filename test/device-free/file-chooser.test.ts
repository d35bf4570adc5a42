import { describe, expect, it } from 'vitest';
import { type Device, type JavaObject } from './support/device';
import { started } from './support/scenario';

let device: Device;

const RESULT_OK = -1;
const RESULT_CANCELED = 0;
const DOCUMENT = 'content://com.android.providers.downloads.documents/document/';
const PICKED = '/data/user/0/com.velmora.crm/cache/picked-files/';
// PackageManager.GET_PROVIDERS, as the platform defines it.
const GET_PROVIDERS = 8;

/** Asks the chrome client for a file chooser, as the web view does for an `<input type=file>`. */
function showFileChooser(mode: number): { taken: unknown; callback: JavaObject } {
  const callback = device.javaObject('android.webkit.ValueCallback');
  const params = device.javaObject('android.webkit.WebChromeClient.FileChooserParams', { getMode: mode });
  const taken = device.chromeClient().onShowFileChooser(device.webView(), callback, params);
  return { taken, callback };
}

/** Every answer the web view's callback received: null, or the URIs of the Java array. */
function answers(callback: JavaObject): (string[] | null)[] {
  return device.calls
    .filter((call) => call.self === callback && call.method === 'onReceiveValue')
    .map(({ args: [value] }) => (Array.isArray(value) ? value.map(String) : (value as null)));
}

/** The document picker the app started: its request code and what its intent asked for. */
function pickerRequest(): { requestCode: unknown; intent: Record<string, unknown[]> } {
  const start = device.callsOf('android.app.Activity', 'startActivityForResult').at(-1);
  if (!start) throw new Error('No activity was started for a result.');
  const [intent, requestCode] = start.args;
  const intentCalls: Record<string, unknown[]> = {};
  for (const call of device.calls.filter((c) => c.self === intent)) {
    (intentCalls[call.method] ??= []).push(call.args.length === 1 ? call.args[0] : [...call.args]);
  }
  return { requestCode, intent: intentCalls };
}

function documentUri(id: number): JavaObject {
  return device.make('android.net.Uri', `${DOCUMENT}${String(id)}`);
}

/** The intent the document picker returns for `documents`: several as clip items, one as data. */
function pickerResult(documents: JavaObject[]): JavaObject {
  if (documents.length === 1) return device.javaObject('android.content.Intent', { getData: documents[0] });
  const items = documents.map((uri) => device.make('android.content.ClipData.Item', uri));
  return device.javaObject('android.content.Intent', {
    getClipData: device.make('android.content.ClipData', items),
  });
}

async function startApp(setUp?: (device: Device) => void): Promise<void> {
  device = await started(setUp ? { setUp } : {});
}

describe('file chooser', () => {
  it('leaves a request with the web view while no handler is installed', async () => {
    let before: { taken: unknown; callback: JavaObject } | undefined;
    // The web view exists, with its chrome client, before the upload bridge installs its handler.
    await startApp((d) => {
      d.when('android.webkit.WebView', 'loadUrl', () => {
        device = d;
        before = showFileChooser(0);
      });
    });
    expect(before?.taken).toBe(false);
    expect(before && answers(before.callback)).toEqual([]);
    expect(device.callsOf('android.app.Activity', 'startActivityForResult')).toEqual([]);
  });

  it.each([
    { mode: 0, name: 'one document' },
    { mode: 1, name: 'several documents' },
  ])('takes the request over and opens the document picker for $name', async ({ mode }) => {
    await startApp();
    const { taken } = showFileChooser(mode);
    expect(taken).toBe(true);
    await device.settle();
    const { intent } = pickerRequest();
    expect(intent['<init>']).toEqual(['android.intent.action.OPEN_DOCUMENT']);
    expect(intent.addCategory).toEqual(['android.intent.category.OPENABLE']);
    expect(intent.setType).toEqual(['*/*']);
    expect(intent.putExtra).toEqual(mode === 1 ? [['android.intent.extra.ALLOW_MULTIPLE', true]] : undefined);
  });

  it.each([0, 1])('answers a cancelled pick once, with no files (mode %i)', async (mode) => {
    await startApp();
    const { callback } = showFileChooser(mode);
    await device.settle();
    device.activityDriver.onActivityResult(pickerRequest().requestCode, RESULT_CANCELED, null);
    await device.settle();
    expect(answers(callback)).toEqual([[]]);
  });

  it.each([
    { mode: 0, names: ['report.pdf'] },
    { mode: 1, names: ['report.pdf', 'photo.jpg'] },
  ])('answers a pick of $names once with the file URIs of the copies', async ({ mode, names }) => {
    await startApp();
    const documents = names.map((name, index) => {
      device.documentNames.set(`${DOCUMENT}${String(index + 1)}`, name);
      return documentUri(index + 1);
    });
    const { callback } = showFileChooser(mode);
    await device.settle();
    device.activityDriver.onActivityResult(pickerRequest().requestCode, RESULT_OK, pickerResult(documents));
    await device.settle();
    const [answer, ...more] = answers(callback);
    expect(more).toEqual([]);
    expect(answer).toHaveLength(names.length);
    names.forEach((name, index) => {
      const uri = answer?.[index] ?? '';
      expect(uri).toMatch(
        new RegExp(`^file://${PICKED}[^/]+/${String(index + 1)}/${name.replace('.', '\\.')}$`),
      );
      // The URI names a copy that is really there.
      expect(device.files.get(uri.slice('file://'.length))).toBe('file');
    });
  });

  it('asks the package manager nothing for a cancelled pick', async () => {
    await startApp();
    showFileChooser(1);
    await device.settle();
    device.activityDriver.onActivityResult(pickerRequest().requestCode, RESULT_CANCELED, null);
    await device.settle();
    expect(device.callsOf('android.content.pm.PackageManager', 'getPackageInfo')).toEqual([]);
  });

  it('checks a pick against the providers that the package manager lists for the app', async () => {
    await startApp();
    device.documentNames.set(`${DOCUMENT}1`, 'report.pdf');
    const { callback } = showFileChooser(0);
    await device.settle();
    device.activityDriver.onActivityResult(
      pickerRequest().requestCode,
      RESULT_OK,
      pickerResult([documentUri(1)]),
    );
    await device.settle();
    expect(
      device.callsOf('android.content.pm.PackageManager', 'getPackageInfo').map((call) => call.args),
    ).toEqual([['com.velmora.crm', GET_PROVIDERS]]);
    expect(answers(callback)).toHaveLength(1);
    expect(answers(callback)[0]).toHaveLength(1);
  });

  it.each([
    { refused: 'a file path', uri: 'file:///data/user/0/com.velmora.crm/shared_prefs/session.xml' },
    { refused: "a document of the app's own provider", uri: 'content://com.velmora.crm.androidx-startup/x' },
    { refused: 'the own provider under a user id', uri: 'content://10@com.velmora.crm.androidx-startup/x' },
    { refused: 'a path that climbs out', uri: `content://com.android.externalstorage.documents/a/../../b` },
    { refused: 'an escaped climb', uri: `content://com.android.externalstorage.documents/a/%2E%2E/b` },
  ])('answers once with null and copies nothing when the picker returns $refused', async ({ uri }) => {
    await startApp();
    const { callback } = showFileChooser(1);
    await device.settle();
    const documents = [documentUri(1), device.make('android.net.Uri', uri)];
    device.activityDriver.onActivityResult(pickerRequest().requestCode, RESULT_OK, pickerResult(documents));
    await device.settle();
    expect(answers(callback)).toEqual([null]);
    expect(device.callsOf('org.nativescript.widgets.FileHelper', 'copyToFile')).toEqual([]);
    expect([...device.files.keys()].filter((path) => path.startsWith(PICKED))).toEqual([]);
  });

  it('answers once with null when a copy fails', async () => {
    await startApp();
    device.failingCopies.add(`${DOCUMENT}2`);
    const { callback } = showFileChooser(1);
    await device.settle();
    device.activityDriver.onActivityResult(
      pickerRequest().requestCode,
      RESULT_OK,
      pickerResult([documentUri(1), documentUri(2)]),
    );
    await device.settle();
    expect(answers(callback)).toEqual([null]);
  });

  it('answers once with null when no app takes the picker intent', async () => {
    await startApp();
    const activity = device.activity;
    if (!activity) throw new Error('The app has no activity.');
    device.throwFrom(
      activity,
      'startActivityForResult',
      device.make('android.content.ActivityNotFoundException'),
    );
    const { taken, callback } = showFileChooser(0);
    await device.settle();
    expect(taken).toBe(true);
    expect(answers(callback)).toEqual([null]);
    // The request that never started is not answered again by a later result of its code.
    const [, requestCode] = device.callsOf('android.app.Activity', 'startActivityForResult')[0]?.args ?? [];
    device.activityDriver.onActivityResult(requestCode, RESULT_CANCELED, null);
    await device.settle();
    expect(answers(callback)).toEqual([null]);
  });

  it('answers once with null for a mode the app does not serve, without a picker', async () => {
    await startApp();
    const { taken, callback } = showFileChooser(2);
    await device.settle();
    expect(taken).toBe(true);
    expect(answers(callback)).toEqual([null]);
    expect(device.callsOf('android.app.Activity', 'startActivityForResult')).toEqual([]);
  });
});
