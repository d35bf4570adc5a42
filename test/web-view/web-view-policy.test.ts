import { describe, expect, it } from 'vitest';
import { webViewPolicy } from '../../src/web-view/web-view-policy';
import { JavaRequestAnswer } from '../support/java-shaped';

/** A fake of the web view's request handlers that records what the app called on them. */
function recorder(): { calls: string[]; handler: JavaRequestAnswer } {
  const calls: string[] = [];
  return { calls, handler: new JavaRequestAnswer(calls) };
}

describe('the web view policy', () => {
  it.each([
    ['an HTTP authentication request is cancelled', webViewPolicy.httpAuthRequest, 'cancel'],
    ['a client certificate request is cancelled', webViewPolicy.clientCertRequest, 'cancel'],
    ['a TLS certificate error is cancelled', webViewPolicy.sslError, 'cancel'],
    ['a camera or microphone request is denied', webViewPolicy.permissionRequest, 'deny'],
  ] as const)('%s, and nothing else', (_case, policy, expected) => {
    const { calls, handler } = recorder();
    policy(handler);
    expect(calls).toEqual([expected]);
  });

  it('answers a form resubmission with the do-not-resend message only', () => {
    const dontResend = recorder();
    const resend = recorder();
    webViewPolicy.formResubmission(dontResend.handler, resend.handler);
    expect(dontResend.calls).toEqual(['sendToTarget']);
    expect(resend.calls).toEqual([]);
  });

  it('denies a geolocation prompt for the asking origin without remembering it, every time', () => {
    const answers: [string, boolean, boolean][] = [];
    for (let i = 0; i < 2; i++) {
      webViewPolicy.geolocationPrompt('https://maps.example.org', (origin, allow, retain) => {
        answers.push([origin, allow, retain]);
      });
    }
    expect(answers).toEqual([
      ['https://maps.example.org', false, false],
      ['https://maps.example.org', false, false],
    ]);
  });

  it('lets every web navigation proceed in the web view, to any host, and keeps page messages to itself', () => {
    for (const mainFrame of [true, false]) {
      for (const gesture of [true, false]) {
        expect(
          webViewPolicy.overrideUrlLoading('https://other.example.org/', {
            mainFrame,
            gesture,
            redirect: false,
          }),
        ).toBe('web-view');
      }
    }
    expect(webViewPolicy.consoleMessage()).toBe(true);
  });

  it('makes the one exception for links to other apps: only a tap in the main frame hands them on', () => {
    expect(
      webViewPolicy.overrideUrlLoading('tel:+1 555 0100', {
        mainFrame: true,
        gesture: true,
        redirect: false,
      }),
    ).toBe('system');
    expect(
      webViewPolicy.overrideUrlLoading('tel:+1 555 0100', {
        mainFrame: true,
        gesture: false,
        redirect: false,
      }),
    ).toBe('drop');
  });
});
