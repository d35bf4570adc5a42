import { beforeEach, describe, expect, it } from 'vitest';
import { drive, type Device, type JavaObject } from './support/device';
import { started } from './support/scenario';

let device: Device;
let webView: JavaObject;

beforeEach(async () => {
  device = await started();
  const own = device.webViews().at(0);
  if (!own) throw new Error('no web view');
  webView = own;
});

/** The calls made on `objects` from the `since`th call on, as `[index of the object, method, ...args]`. */
function callsOn(objects: readonly JavaObject[], since: number): unknown[][] {
  return device.calls
    .slice(since)
    .filter((call) => objects.includes(call.self as JavaObject) && call.method !== '<init>')
    .map((call) => [objects.indexOf(call.self as JavaObject), call.method, ...call.args]);
}

const ORIGIN = 'https://example.com/';

describe('the web view clients answer what the shell does not handle', () => {
  // Each row hands the clients one request as the web view does and gives the objects to watch.
  const rows: {
    row: string;
    request: () => { watched: JavaObject[]; result: unknown };
    expected: unknown[][];
    /** What the callback answers the web view: undefined for a void callback. */
    answers: unknown;
  }[] = [
    {
      row: 'a certificate error is cancelled',
      request: () => {
        const handler = device.javaObject('android.webkit.SslErrorHandler');
        const result = device
          .webViewClient()
          .onReceivedSslError(webView, handler, device.javaObject('android.net.http.SslError'));
        return { watched: [handler], result };
      },
      expected: [[0, 'cancel']],
      answers: undefined,
    },
    {
      row: 'an authentication request is cancelled',
      request: () => {
        const handler = device.javaObject('android.webkit.HttpAuthHandler');
        const result = device
          .webViewClient()
          .onReceivedHttpAuthRequest(webView, handler, 'example.com', 'CRM');
        return { watched: [handler], result };
      },
      expected: [[0, 'cancel']],
      answers: undefined,
    },
    {
      row: 'a client certificate request is cancelled',
      request: () => {
        const request = device.javaObject('android.webkit.ClientCertRequest');
        const result = device.webViewClient().onReceivedClientCertRequest(webView, request);
        return { watched: [request], result };
      },
      expected: [[0, 'cancel']],
      answers: undefined,
    },
    {
      row: 'a device permission is denied',
      request: () => {
        const request = device.javaObject('android.webkit.PermissionRequest', { getOrigin: ORIGIN });
        const result = device.chromeClient().onPermissionRequest(request);
        return { watched: [request], result };
      },
      expected: [[0, 'deny']],
      answers: undefined,
    },
    {
      row: 'geolocation is refused for the origin and not remembered',
      request: () => {
        const callback = device.javaObject('android.webkit.GeolocationPermissions.Callback');
        const result = device.chromeClient().onGeolocationPermissionsShowPrompt(ORIGIN, callback);
        return { watched: [callback], result };
      },
      expected: [[0, 'invoke', ORIGIN, false, false]],
      answers: undefined,
    },
    {
      row: 'a form is not posted again',
      request: () => {
        const dontResend = device.javaObject('android.os.Message');
        const resend = device.javaObject('android.os.Message');
        const result = device.webViewClient().onFormResubmission(webView, dontResend, resend);
        return { watched: [dontResend, resend], result };
      },
      expected: [[0, 'sendToTarget']],
      answers: undefined,
    },
    {
      row: 'a download does nothing',
      request: () => {
        const listener = device.lastArgument(webView, 'setDownloadListener');
        const result = drive(listener).onDownloadStart(
          `${ORIGIN}file.zip`,
          'agent',
          'attachment',
          'application/zip',
          10,
        );
        return { watched: [webView], result };
      },
      expected: [],
      answers: undefined,
    },
    {
      row: "the page's console output is kept out of the system log",
      request: () => {
        const message = device.javaObject('android.webkit.ConsoleMessage', { message: 'token=secret' });
        const result = device.chromeClient().onConsoleMessage(message);
        return { watched: [message], result };
      },
      expected: [],
      answers: true,
    },
  ];

  it.each(rows)('$row', async ({ request, expected, answers }) => {
    const before = device.calls.length;
    const { watched, result } = request();
    expect(result).toBe(answers);
    await device.settle();
    expect(callsOn(watched, before)).toEqual(expected);
    // Nothing else on the web view happened because of it.
    expect(device.calls.slice(before).filter((call) => call.self === webView)).toEqual([]);
  });
});
