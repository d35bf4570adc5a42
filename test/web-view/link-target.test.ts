import { describe, expect, it } from 'vitest';
import {
  browserFallback,
  CATEGORY_BROWSABLE,
  isIntentAddress,
  linkTarget,
  makeIntentSafe,
  mayStartIntentFor,
  UNTOLD_NAVIGATION,
} from '../../src/web-view/link-target.common';
import type { LinkTarget } from '../../src/web-view/link-target.common';

const INTENT_WITH_FALLBACK =
  'intent://scan/#Intent;scheme=zxing;package=x;S.browser_fallback_url=https%3A%2F%2Fexample.org;end';
const INTENT_WITH_COMPONENT = 'intent://scan/#Intent;scheme=zxing;component=com.other.app/.Secret;end';

// Each address as the main frame and as a sub-frame, with the user's tap and without one.
// prettier-ignore
const ADDRESSES: readonly [string, LinkTarget, LinkTarget, LinkTarget, LinkTarget][] = [
  // address                          main+tap    main        sub+tap     sub
  ['tel:+1 555 0100',                 'system',   'drop',     'drop',     'drop'],
  ['mailto:a@b.example?subject=x',    'system',   'drop',     'drop',     'drop'],
  ['sms:',                            'system',   'drop',     'drop',     'drop'],
  ['geo:0,0?q=x',                     'system',   'drop',     'drop',     'drop'],
  [INTENT_WITH_FALLBACK,              'system',   'drop',     'drop',     'drop'],
  [INTENT_WITH_COMPONENT,             'system',   'drop',     'drop',     'drop'],
  ['javascript:void(0)',              'web-view', 'web-view', 'web-view', 'web-view'],
  ['data:text/html,<p>x</p>',         'web-view', 'web-view', 'web-view', 'web-view'],
  ['about:blank',                     'web-view', 'web-view', 'web-view', 'web-view'],
  ['blob:https://crm.example.com/1',  'web-view', 'web-view', 'web-view', 'web-view'],
  ['https://crm.example.com/deals/7', 'web-view', 'web-view', 'web-view', 'web-view'],
  ['http://intranet.example.org/',    'web-view', 'web-view', 'web-view', 'web-view'],
  ['HTTPS://Other.Example/',          'web-view', 'web-view', 'web-view', 'web-view'],
  ['file:///',                        'drop',     'drop',     'drop',     'drop'],
  ['content://com.velmora.crm/x',     'drop',     'drop',     'drop',     'drop'],
  ['crm.example.com/deals/7',         'drop',     'drop',     'drop',     'drop'],
  ['',                                'drop',     'drop',     'drop',     'drop'],
];

interface IntentState {
  categories: string[];
  component: string | null;
  selector: string | null;
  flags: number;
}

/** An intent as the runtime hands it over: no own properties, methods that need their receiver. */
class FakeIntent {
  readonly #categories: string[] = [];
  #component: string | null = 'com.other.app/.Secret';
  #selector: string | null = 'picker';
  #flags: number;

  constructor(flags: number) {
    this.#flags = flags;
  }

  addCategory(category: string): this {
    this.#categories.push(category);
    return this;
  }
  setComponent(component: null): this {
    this.#component = component;
    return this;
  }
  setSelector(selector: null): void {
    this.#selector = selector;
  }
  getFlags(): number {
    return this.#flags;
  }
  setFlags(flags: number): this {
    this.#flags = flags;
    return this;
  }

  /** What the test reads back. */
  get seen(): IntentState {
    return {
      categories: this.#categories,
      component: this.#component,
      selector: this.#selector,
      flags: this.#flags,
    };
  }
}

describe('where a navigation goes', () => {
  it.each(ADDRESSES)(
    '%s: %s with a tap and %s without in the main frame, %s and %s in a frame',
    (url, ...expected) => {
      expect([
        linkTarget(url, { mainFrame: true, gesture: true }),
        linkTarget(url, { mainFrame: true, gesture: false }),
        linkTarget(url, { mainFrame: false, gesture: true }),
        linkTarget(url, { mainFrame: false, gesture: false }),
      ]).toEqual(expected);
    },
  );

  it('counts the legacy form, which tells no more than the address, as a navigation without a tap', () => {
    expect(linkTarget('tel:+1 555 0100', UNTOLD_NAVIGATION)).toBe('drop');
    expect(linkTarget('https://crm.example.com/', UNTOLD_NAVIGATION)).toBe('web-view');
  });

  it('knows an intent: address in any case of its scheme, and nothing else as one', () => {
    expect(
      [INTENT_WITH_FALLBACK, 'INTENT:#Intent;end', 'intents:x', 'https://x.example/intent:'].map(
        isIntentAddress,
      ),
    ).toEqual([true, true, false, false]);
  });
});

describe('an intent that a link names', () => {
  it('is made safe: browsable only, no component or selector, no rights lent, other flags kept', () => {
    // Read, write, persistable and prefix grants, with new-task (0x10000000) and clear-top (0x04000000).
    const intent = new FakeIntent(0x01 | 0x02 | 0x40 | 0x80 | 0x10000000 | 0x04000000);
    makeIntentSafe(intent);
    expect(intent.seen).toEqual({
      categories: [CATEGORY_BROWSABLE],
      component: null,
      selector: null,
      flags: 0x10000000 | 0x04000000,
    });
    expect(CATEGORY_BROWSABLE).toBe('android.intent.category.BROWSABLE');
  });

  it.each([
    [null, true],
    ['zxing://scan/', true],
    ['https://example.org/', true],
    ['file:///data/data/com.velmora.crm/app_webview/Cookies', false],
    ['CONTENT://com.velmora.crm.files/picked/1', false],
  ])('with the data %s may be started: %s', (data, allowed) => {
    expect(mayStartIntentFor(data)).toBe(allowed);
  });

  it.each([
    ['https://example.org', 'https://example.org'],
    ['http://example.org/app', 'http://example.org/app'],
    ['javascript:alert(1)', undefined],
    ['market://details?id=x', undefined],
    ['intent://x#Intent;end', undefined],
    [null, undefined],
  ])('falls back to %s as %s when no app takes it', (extra, fallback) => {
    expect(browserFallback(extra)).toBe(fallback);
  });
});
