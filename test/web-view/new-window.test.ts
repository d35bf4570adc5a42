import { describe, expect, it } from 'vitest';
import { TransientWindow, windowTarget } from '../../src/web-view/new-window.common';
import type { WindowOpening, WindowTarget } from '../../src/web-view/new-window.common';

const START_ORIGIN = 'https://crm.example.com';
const TAPPED: WindowOpening = { gesture: true, startOrigin: START_ORIGIN };
const UNASKED: WindowOpening = { gesture: false, startOrigin: START_ORIGIN };

/** A window with everything it did recorded, in order. */
function windowOpened(opening: WindowOpening = TAPPED): { window: TransientWindow; log: string[] } {
  const log: string[] = [];
  const window = new TransientWindow(opening, {
    openInShell: (url) => log.push(`shell ${url}`),
    openOutside: (url) => log.push(`outside ${url}`),
    destroy: () => log.push('destroy'),
  });
  return { window, log };
}

describe('who may open a window, and what it opens', () => {
  // prettier-ignore
  const CASES: readonly [string, WindowTarget, WindowTarget][] = [
    // address                                              with a tap  without
    ['https://crm.example.com/deals/7',                       'shell',    'shell'],
    ['https://crm.example.com:443/x',                         'shell',    'shell'],
    ['https://CRM.example.com/x',                             'shell',    'shell'],
    ['http://crm.example.com/deals/7',                        'shell',    'drop'],
    ['https://crm.example.com:8443/',                         'shell',    'drop'],
    ['https://login.crm.example.com/',                        'shell',    'drop'],
    ['https://other.example.org/report.pdf',                  'shell',    'drop'],
    ['http://intranet.example.org/',                          'shell',    'drop'],
    ['tel:+1 555 0100',                                       'system',   'drop'],
    ['mailto:a@b.example?subject=x',                          'system',   'drop'],
    ['intent://scan/#Intent;scheme=zxing;end',                'system',   'drop'],
    ['javascript:alert(document.cookie)',                     'drop',     'drop'],
    ['data:text/html,<script>alert(1)</script>',              'drop',     'drop'],
    ['about:srcdoc',                                          'drop',     'drop'],
    ['file:///data/data/com.velmora.crm/shared_prefs/x.xml',  'drop',     'drop'],
    ['',                                                      'drop',     'drop'],
  ];

  it.each(CASES)('%s goes to %s when the user asked, to %s when not', (url, tapped, unasked) => {
    expect([windowTarget(url, TAPPED), windowTarget(url, UNASKED)]).toEqual([tapped, unasked]);
  });
});

describe('a transient window', () => {
  it('hands only the first address it is asked to load on, vetoes every one, and is destroyed once', () => {
    const { window, log } = windowOpened();
    expect(window.navigate('about:blank')).toBe(true);
    expect(log).toEqual([]);
    expect(window.navigate('https://crm.example.com/deals/7')).toBe(true);
    expect(window.navigate('https://crm.example.com/deals/8')).toBe(true);
    expect(window.loadStarted('https://crm.example.com/deals/8')).toBe(false);
    window.closed();
    expect(log).toEqual(['shell https://crm.example.com/deals/7', 'destroy']);
  });

  // Every way a window can go, each followed by every later report, which must change nothing.
  const LATER = (window: TransientWindow): void => {
    window.navigate('https://crm.example.com/later');
    window.loadStarted('https://crm.example.com/later');
    window.closed();
    window.rendererGone();
  };
  const handOn = (w: TransientWindow): unknown => w.navigate('https://other.example.org/');
  const call = (w: TransientWindow): unknown => w.navigate('tel:+1 555 0100');
  const adFrame = (w: TransientWindow): unknown => w.navigate('https://ads.example.net/');
  const script = (w: TransientWindow): unknown => w.navigate('javascript:alert(1)');
  const close = (w: TransientWindow): void => {
    w.closed();
  };
  const emptyThenClose = (w: TransientWindow): void => {
    w.loadStarted('about:blank');
    w.closed();
  };
  const post = (w: TransientWindow): unknown => w.loadStarted('https://crm.example.com/export');
  const renderer = (w: TransientWindow): unknown => w.rendererGone();
  // prettier-ignore
  const PATHS = [
    ['handed on',                             TAPPED,  handOn,         ['shell https://other.example.org/', 'destroy']],
    ['handed to another app',                 TAPPED,  call,           ['outside tel:+1 555 0100', 'destroy']],
    ['asked for an address it drops',         UNASKED, adFrame,        ['destroy']],
    ['asked for a script address',            TAPPED,  script,         ['destroy']],
    ['closed by its script',                  TAPPED,  close,          ['destroy']],
    ['closed after its empty page started',   TAPPED,  emptyThenClose, ['destroy']],
    ['started a load without asking, a post', TAPPED,  post,           ['destroy']],
    ['left by its renderer',                  TAPPED,  renderer,       ['destroy']],
  ] as const;

  it.each(PATHS)('that is %s is destroyed exactly once', (_case, opening, path, expected) => {
    const { window, log } = windowOpened(opening);
    path(window);
    LATER(window);
    expect(log).toEqual(expected);
  });

  it('is destroyed when handing on fails, and answers its renderer loss as handled', () => {
    const log: string[] = [];
    const window = new TransientWindow(TAPPED, {
      openInShell: () => {
        throw new Error('the web view refused');
      },
      openOutside: () => undefined,
      destroy: () => log.push('destroy'),
    });
    expect(() => window.navigate('https://crm.example.com/')).toThrow('refused');
    expect(window.rendererGone()).toBe(true);
    expect(log).toEqual(['destroy']);
  });

  it('stops a load it started without asking, and never hands its address on as a second request', () => {
    const { window, log } = windowOpened();
    expect(window.loadStarted('https://crm.example.com/export')).toBe(true);
    expect(log).toEqual(['destroy']);
  });

  it('lets its empty page start and waits for the address its script sends it to', () => {
    const { window, log } = windowOpened();
    expect(window.loadStarted('about:blank')).toBe(false);
    window.navigate('https://crm.example.com/report/3');
    expect(log).toEqual(['shell https://crm.example.com/report/3', 'destroy']);
  });
});
