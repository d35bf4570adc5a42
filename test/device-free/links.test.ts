import { beforeEach, describe, expect, it } from 'vitest';
import { type Device, type JavaObject } from './support/device';
import { INTENT_FLAGS, navigationRequest } from './support/navigation';
import { started } from './support/scenario';

let device: Device;
let webView: JavaObject;

beforeEach(async () => {
  device = await started();
  webView = device.webView();
});

const BROWSABLE = 'android.intent.category.BROWSABLE';
const FALLBACK = 'https://example.com/install';
const APP_LINK = `intent://open/deal/42#Intent;scheme=velmora;package=com.example.app;launchFlags=0x100000c3;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`;

/** The main web view asks whether to load `url`, in the newer form of the override. */
function ask(url: string, { mainFrame = true, gesture = true } = {}): unknown {
  return device
    .webViewClient()
    .shouldOverrideUrlLoading(webView, navigationRequest(device, url, { mainFrame, gesture }));
}

function startedIntents(): JavaObject[] {
  return device.callsOf('android.app.Activity', 'startActivity').map((call) => call.args[0] as JavaObject);
}

function callsOn(self: JavaObject, method: string): unknown[][] {
  return device.calls.filter((c) => c.self === self && c.method === method).map((c) => [...c.args]);
}

describe('links the web view cannot show', () => {
  it.each([
    { link: 'a web address, tapped', url: 'https://elsewhere.example/', facts: {}, vetoed: false },
    {
      link: 'a web address in a frame, untapped',
      url: 'http://example.org/',
      facts: { mainFrame: false, gesture: false },
      vetoed: false,
    },
    { link: 'a call, untapped', url: 'tel:+15550100', facts: { gesture: false }, vetoed: true },
    { link: 'a call in a frame', url: 'tel:+15550100', facts: { mainFrame: false }, vetoed: true },
    {
      link: 'a local file',
      url: 'file:///data/user/0/com.velmora.crm/shared_prefs/s.xml',
      facts: {},
      vetoed: true,
    },
    {
      link: 'a content address',
      url: 'content://com.velmora.crm.androidx-startup/x',
      facts: {},
      vetoed: true,
    },
    {
      link: 'a data: page as the page itself',
      url: 'data:text/html,<h1>Log in</h1>',
      facts: {},
      vetoed: true,
    },
    {
      link: 'a data: document in a frame',
      url: 'data:text/html,<p>ad</p>',
      facts: { mainFrame: false, gesture: false },
      vetoed: false,
    },
  ])('leave $link where it is, starting nothing', async ({ url, facts, vetoed }) => {
    expect(ask(url, facts)).toBe(vetoed);
    await device.settle();
    expect(startedIntents()).toEqual([]);
    expect(callsOn(webView, 'loadUrl')).toHaveLength(1);
  });

  it('leave a call in the legacy form of the override, which tells no tap, vetoed and unstarted', () => {
    expect(device.webViewClient().shouldOverrideUrlLoading(webView, 'tel:+15550100')).toBe(true);
    expect(startedIntents()).toEqual([]);
  });

  it('go to another app as a browsable view of the address when tapped in the main frame', () => {
    expect(ask('tel:+15550100')).toBe(true);
    const [intent, ...more] = startedIntents();
    expect(more).toEqual([]);
    expect(intent).toBeDefined();
    expect(device.field(intent, 'action')).toBe('android.intent.action.VIEW');
    expect(String(device.field(intent, 'data'))).toBe('tel:+15550100');
    expect(callsOn(intent, 'addCategory')).toEqual([[BROWSABLE]]);
    expect(callsOn(intent, 'setComponent')).toEqual([[null]]);
    expect(callsOn(intent, 'setSelector')).toEqual([[null]]);
  });

  it("start an intent: link's intent made safe: no component, no selector, no lent rights, browsable only", () => {
    expect(ask(APP_LINK)).toBe(true);
    expect(device.callsOf('android.content.Intent', 'parseUri').map((c) => c.args)).toEqual([[APP_LINK, 1]]);
    const [intent] = startedIntents();
    expect(intent).toBeDefined();
    expect(String(device.field(intent, 'data'))).toBe('velmora://open/deal/42');
    expect(callsOn(intent, 'setComponent')).toEqual([[null]]);
    expect(callsOn(intent, 'setSelector')).toEqual([[null]]);
    // New task kept; read, write and persistable grants dropped.
    expect(callsOn(intent, 'setFlags')).toEqual([[0x10000000]]);
    expect(callsOn(intent, 'addCategory')).toEqual([[BROWSABLE]]);
    expect(callsOn(webView, 'loadUrl')).toHaveLength(1);
  });

  it.each([
    { when: 'no app takes it', exception: 'android.content.ActivityNotFoundException', loads: [[FALLBACK]] },
    { when: 'the app is not ours to start', exception: 'java.lang.SecurityException', loads: [] },
  ])("load an intent: link's web fallback only when $when", ({ exception, loads }) => {
    device.throwFrom(device.activity as JavaObject, 'startActivity', device.make(exception));
    expect(ask(APP_LINK)).toBe(true);
    expect(startedIntents()).toHaveLength(1);
    expect(callsOn(webView, 'loadUrl').slice(1)).toEqual(loads);
  });

  it.each([
    {
      link: 'a fallback that is no web address',
      url: APP_LINK.replace(encodeURIComponent(FALLBACK), 'javascript%3Aalert(1)'),
      started: 1,
    },
    { link: 'data naming a local file', url: 'intent:///data/x#Intent;scheme=file;end', started: 0 },
    { link: 'a malformed intent', url: 'intent:nothing', started: 0 },
  ])('leave an intent: link with $link unloaded', ({ url, started }) => {
    device.throwFrom(
      device.activity as JavaObject,
      'startActivity',
      device.make('android.content.ActivityNotFoundException'),
    );
    expect(ask(url)).toBe(true);
    expect(startedIntents()).toHaveLength(started);
    expect(callsOn(webView, 'loadUrl')).toHaveLength(1);
  });
});

describe("an intent: link's launch flags and fallback", () => {
  const {
    FLAG_ACTIVITY_NEW_TASK,
    FLAG_ACTIVITY_CLEAR_TOP,
    FLAG_EXCLUDE_STOPPED_PACKAGES,
    FLAG_ACTIVITY_CLEAR_TASK,
    FLAG_ACTIVITY_NO_HISTORY,
    FLAG_ACTIVITY_EXCLUDE_FROM_RECENTS,
    FLAG_ACTIVITY_FORWARD_RESULT,
    FLAG_ACTIVITY_TASK_ON_HOME,
    FLAG_INCLUDE_STOPPED_PACKAGES,
    FLAG_GRANT_READ_URI_PERMISSION,
  } = INTENT_FLAGS;
  const kept = FLAG_ACTIVITY_NEW_TASK | FLAG_ACTIVITY_CLEAR_TOP | FLAG_EXCLUDE_STOPPED_PACKAGES;
  const dropped =
    FLAG_ACTIVITY_CLEAR_TASK |
    FLAG_ACTIVITY_NO_HISTORY |
    FLAG_ACTIVITY_EXCLUDE_FROM_RECENTS |
    FLAG_ACTIVITY_FORWARD_RESULT |
    FLAG_ACTIVITY_TASK_ON_HOME |
    FLAG_INCLUDE_STOPPED_PACKAGES |
    FLAG_GRANT_READ_URI_PERMISSION;
  const link = APP_LINK.replace('launchFlags=0x100000c3', `launchFlags=0x${(kept | dropped).toString(16)}`);

  it('start the app with only the flags a browser allows, and without the fallback extra', () => {
    expect(ask(link)).toBe(true);
    const [intent] = startedIntents();
    expect(intent).toBeDefined();
    expect(callsOn(intent, 'setFlags')).toEqual([[kept]]);
    expect(callsOn(intent, 'removeExtra')).toEqual([['browser_fallback_url']]);
    expect(device.callsOf('android.content.Intent', 'getStringExtra').map((c) => c.args)).toEqual([
      ['browser_fallback_url'],
    ]);
    // Gone before the app is started.
    const removedAt =
      device.calls.find((c) => c.self === intent && c.method === 'removeExtra')?.seq ?? Infinity;
    expect(removedAt).toBeLessThan(device.callsOf('android.app.Activity', 'startActivity')[0]?.seq ?? -1);
    expect(device.field(intent, 'extra:browser_fallback_url')).toBeUndefined();
  });

  it('still load the fallback that was taken out when no app takes the link', () => {
    device.throwFrom(
      device.activity as JavaObject,
      'startActivity',
      device.make('android.content.ActivityNotFoundException'),
    );
    expect(ask(link)).toBe(true);
    expect(callsOn(webView, 'loadUrl').slice(1)).toEqual([[FALLBACK]]);
  });
});
