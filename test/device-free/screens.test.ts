import { describe, expect, it } from 'vitest';
import { callMethod, drive, startAddress, type Device, type JavaObject } from './support/device';
import { started } from './support/scenario';

const START = startAddress();

let device: Device;

/** The splash's box: the view whose subtree holds the brand title. */
function splashBox(): JavaObject {
  const box = device
    .instancesOf('android.widget.FrameLayout')
    .reverse()
    .find((view) => device.subtree(view).some((v) => device.lastSet(v, 'Text') === 'VELMORA'));
  if (!box) throw new Error('No splash was built.');
  return box;
}

function retryButton(): JavaObject {
  const button = device.instancesOf('com.google.android.material.button.MaterialButton').at(-1);
  if (!button) throw new Error('No offline screen was built.');
  return button;
}

/** The page is reported as failed in the main frame before it loaded: the offline screen. */
async function goOffline(): Promise<void> {
  device.webViewClient().onPageStarted(device.webView(), START, null);
  device.webViewClient().onReceivedError(device.webView(), -2, 'net::ERR_NAME_NOT_RESOLVED', START);
  await device.nextFrame();
}

async function finishLoading(): Promise<void> {
  device.webViewClient().onPageStarted(device.webView(), START, null);
  device.webViewClient().onPageFinished(device.webView(), START);
  await device.nextFrame();
}

// What the shield does to the web view.
const SHIELD_CALLS = new Set([
  'setImportantForAccessibility',
  'setDescendantFocusability',
  'setFocusable',
  'setFocusableInTouchMode',
  'clearFocus',
]);

/** The shield's calls on the web view from the `since`th call on. */
function shieldCalls(since: number): unknown[][] {
  return device.calls
    .slice(since)
    .filter((call) => call.self === device.webView() && SHIELD_CALLS.has(call.method))
    .map((call) => [call.method, ...call.args]);
}

const SHUT = [
  ['setImportantForAccessibility', 4],
  ['setDescendantFocusability', 0x60000],
  ['setFocusableInTouchMode', false],
  ['setFocusable', false],
];

describe("the splash's page shield", () => {
  it.each([
    // From Android 8 on, focusable is three-valued and read as a number.
    { sdk: 34, focusable: 1 },
    { sdk: 24, focusable: true },
  ])(
    'gives the web view back what it had when the page is ready, and shuts it again for a retry (API $sdk)',
    async ({ sdk, focusable }) => {
      device = await started({ sdk });
      expect(shieldCalls(0)).toEqual(SHUT);

      let since = device.calls.length;
      await finishLoading();
      expect(shieldCalls(since)).toEqual([
        ['setImportantForAccessibility', 0],
        ['setDescendantFocusability', 0x20000],
        ['setFocusable', focusable],
        ['setFocusableInTouchMode', true],
      ]);

      // The page fails later without a screen change: nothing is shut.
      since = device.calls.length;
      device.webViewClient().onReceivedError(device.webView(), -2, 'net::ERR_NAME_NOT_RESOLVED', START);
      await device.nextFrame();
      expect(shieldCalls(since)).toEqual([]);
    },
  );

  it('shuts the web view while offline and for the retry, dropping a focus it holds, then opens it', async () => {
    device = await started();
    device.answer(device.webView(), 'hasFocus', true);
    let since = device.calls.length;
    await goOffline();
    expect(shieldCalls(since)).toEqual([...SHUT, ['clearFocus']]);

    since = device.calls.length;
    drive(device.lastArgument(retryButton(), 'setOnClickListener')).onClick(retryButton());
    await device.nextFrame();
    expect(shieldCalls(since)).toEqual([...SHUT, ['clearFocus']]);

    device.answer(device.webView(), 'hasFocus', false);
    since = device.calls.length;
    await finishLoading();
    expect(shieldCalls(since)).toEqual([
      ['setImportantForAccessibility', 0],
      ['setDescendantFocusability', 0x20000],
      ['setFocusable', 1],
      ['setFocusableInTouchMode', true],
    ]);
  });
});

describe('the splash', () => {
  it('keeps every pointer: touches, generic motion and hover handled, drags watched and refused', async () => {
    device = await started();
    const box = splashBox();
    const listener = (method: string): ReturnType<typeof drive> => drive(device.lastArgument(box, method));
    const event = device.javaObject('android.view.MotionEvent');
    expect(listener('setOnTouchListener').onTouch(box, event)).toBe(true);
    expect(listener('setOnGenericMotionListener').onGenericMotion(box, event)).toBe(true);

    // Explore by touch still finds the splash: the view's own hover handling runs first.
    expect(listener('setOnHoverListener').onHover(box, event)).toBe(true);
    expect(
      device.calls.filter((c) => c.self === box && c.method === 'onHoverEvent').map((c) => c.args),
    ).toEqual([[event]]);

    const drag = (action: number): unknown =>
      listener('setOnDragListener').onDrag(
        box,
        device.javaObject('android.view.DragEvent', { getAction: action }),
      );
    const [dragStarted, location, drop, ended] = [1, 2, 3, 4];
    expect([dragStarted, location, drop, ended].map(drag)).toEqual([true, false, false, false]);
  });

  it('is one spoken node, announced as a pane with the app name; its texts are not read on their own', async () => {
    device = await started();
    const box = splashBox();
    const column = device.children(box)[0];
    expect(device.lastSet(box, 'ImportantForAccessibility')).toBe(1);
    expect(device.lastSet(column, 'ImportantForAccessibility')).toBe(4);
    const viewCompat = (method: string): unknown[][] =>
      device
        .callsOf('androidx.core.view.ViewCompat', method)
        .filter((c) => c.args[0] === box)
        .map((c) => [...c.args]);
    expect(viewCompat('setScreenReaderFocusable')).toEqual([[box, true]]);
    expect(viewCompat('setAccessibilityPaneTitle')).toEqual([[box, 'Velmora CRM']]);
  });
});

describe('the offline screen', () => {
  it('scrolls: a scroll view filling the screen holds the padded content with the column centred', async () => {
    device = await started();
    await goOffline();
    const scroll = device.instancesOf('android.widget.ScrollView').at(-1);
    if (!scroll) throw new Error('The offline screen does not scroll.');
    expect(
      device.callsOf('android.widget.ScrollView', 'setFillViewport').map((c) => [c.self, ...c.args]),
    ).toEqual([[scroll, true]]);
    const [content, ...others] = device.children(scroll);
    expect(others).toEqual([]);
    const addContent = device.calls.find((c) => c.self === scroll && c.method === 'addView');
    const params = addContent?.args[1] as JavaObject;
    expect(device.classesOf(params)[0]).toBe('android.widget.FrameLayout.LayoutParams');
    expect(device.calls.find((c) => c.self === params && c.method === '<init>')?.args).toEqual([-1, -2]);
    const padding = Math.round(24 * device.density);
    expect(
      device.calls.filter((c) => c.self === content && c.method === 'setPadding').map((c) => c.args),
    ).toEqual([[padding, padding, padding, padding]]);
    const column = device.children(content)[0];
    expect(device.isA(column, 'android.widget.LinearLayout')).toBe(true);
    expect(device.subtree(scroll).some((v) => device.lastSet(v, 'Text') === 'Повторить')).toBe(true);
  });
});

describe('the screens read the display density', () => {
  it('once per screen built', async () => {
    device = await started();
    await goOffline();
    drive(device.lastArgument(retryButton(), 'setOnClickListener')).onClick(retryButton());
    await device.nextFrame();
    // Each screen is told by a view only it makes.
    const screens: Readonly<Partial<Record<string, string>>> = {
      'com.google.android.material.progressindicator.CircularProgressIndicator': 'splash',
      'android.widget.ScrollView': 'offline',
    };
    const order = device.calls
      .map((c) =>
        c.method === 'getDisplayMetrics'
          ? 'density'
          : c.method === '<init>'
            ? screens[c.classes[0] ?? '']
            : undefined,
      )
      .filter((step) => step !== undefined);
    expect(order).toEqual(['density', 'splash', 'density', 'offline', 'density', 'splash']);
  });
});

// What the user sees: each text with its colour, its size as drawn and its weight, the fills behind.
describe("the screens' look", () => {
  // A large system text size: sizes in sp grow with it, sizes in dp do not.
  const DENSITY = 2.75;
  const FONT_SCALE = 1.3;
  const sp = (size: number): number => size * DENSITY * FONT_SCALE;
  // Android's `Gravity.CENTER_HORIZONTAL`.
  const CENTER_HORIZONTAL = 1;

  /** A colour int as Android hands it over, written as #aarrggbb. */
  function hex(color: unknown): string | undefined {
    return typeof color === 'number' ? `#${(color >>> 0).toString(16).padStart(8, '0')}` : undefined;
  }

  /** Each text view under `root`: its text, colour, drawn size and weight (400 when the theme's). */
  function texts(root: JavaObject): { text: unknown; color?: string; size: unknown; weight: unknown }[] {
    return device
      .subtree(root)
      .filter(
        (view) => device.isA(view, 'android.widget.TextView') && !device.isA(view, 'android.widget.Button'),
      )
      .map((view) => {
        const typeface = device.lastSet(view, 'Typeface');
        return {
          text: device.lastSet(view, 'Text'),
          color: hex(device.lastSet(view, 'TextColor')),
          size: callMethod(view, 'getTextSize'),
          weight: typeface ? callMethod(typeface, 'getWeight') : 400,
        };
      });
  }

  it('splash: white title in black weight and a lighter semi-bold line on the brand red', async () => {
    device = await started({ density: DENSITY, fontScale: FONT_SCALE });
    const box = splashBox();
    expect(hex(device.lastSet(box, 'BackgroundColor'))).toBe('#ffb3121f');
    expect(texts(box)).toEqual([
      { text: 'VELMORA', color: '#ffffffff', size: sp(34), weight: 900 },
      { text: 'CRM · ОПЕРАЦИОНКА', color: '#b3ffffff', size: sp(13), weight: 600 },
    ]);
  });

  it('offline: the sign, a bold headline, a centred hint and the retry button filled in brand red', async () => {
    device = await started({ density: DENSITY, fontScale: FONT_SCALE });
    await goOffline();
    const scroll = device.instancesOf('android.widget.ScrollView').at(-1);
    if (!scroll) throw new Error('No offline screen was built.');
    expect(hex(device.lastSet(scroll, 'BackgroundColor'))).toBe('#ff0e0f13');
    expect(texts(scroll)).toEqual([
      { text: '📡', color: undefined, size: sp(44), weight: 400 },
      { text: 'Нет связи с сервером', color: '#ffffffff', size: sp(18), weight: 700 },
      { text: 'Проверьте интернет и попробуйте ещё раз.', color: '#99ffffff', size: sp(14), weight: 400 },
    ]);
    const hint = device
      .subtree(scroll)
      .find((v) => device.lastSet(v, 'Text') === 'Проверьте интернет и попробуйте ещё раз.');
    expect(hint && device.lastSet(hint, 'Gravity')).toBe(CENTER_HORIZONTAL);
    const button = retryButton();
    expect(device.lastSet(button, 'Text')).toBe('Повторить');
    const fill = device.lastSet(button, 'BackgroundTintList');
    expect(device.isA(fill, 'android.content.res.ColorStateList')).toBe(true);
    expect(hex(callMethod(fill, 'getDefaultColor'))).toBe('#ffb3121f');
  });
});
