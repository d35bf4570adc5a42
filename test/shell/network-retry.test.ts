import { describe, expect, it } from 'vitest';
import { INITIAL_FACTS, NetworkRetry, decide } from '../../src/shell/network-retry.common';
import type {
  NetworkWatch,
  RetryEvent,
  RetryFacts,
  RetryRun,
  ScreenRetry,
} from '../../src/shell/network-retry.common';
import type { ShellContent } from '../../src/shell/shell-state';
import { RecordingController } from '../support/fakes';

type Case = readonly [
  offline: boolean,
  foreground: boolean,
  usable: boolean,
  armed: boolean,
  screen: ScreenRetry,
  event: RetryEvent,
  run: RetryRun,
  then: Partial<RetryFacts>,
];

// prettier-ignore
const CASES: readonly Case[] = [
  // offline fg     usable armed  screen   event            run     then
  // The network is found: only the offline screen in the foreground retries, once per loss.
  [true,    true,  false, true,  'none', 'found',         'auto', { usable: true, armed: false, screen: 'auto' }],
  [true,    false, false, true,  'none', 'found',         'none', {}],
  [false,   true,  false, true,  'none', 'found',         'none', {}],
  [false,   false, false, true,  'none', 'found',         'none', {}],
  // A report that repeats a usable network, after a failed automatic retry, after a tap in between.
  [true,    true,  true,  true,  'none', 'found',         'none', { usable: true }],
  [true,    true,  false, false, 'none', 'found',         'none', { usable: true }],
  [true,    true,  false, true,  'tap',  'found',         'none', { usable: true }],
  // Lost: the next find may retry again.
  [true,    true,  true,  false, 'none', 'lost',          'none', { usable: false, armed: true }],
  [true,    true,  false, false, 'none', 'lost',          'none', { armed: true }],
  // Taps: the button's own retry, unless the automatic one came first since the last composition.
  [true,    true,  false, true,  'none', 'tap',           'tap',  { screen: 'tap' }],
  [true,    true,  false, true,  'tap',  'tap',           'tap',  {}],
  [true,    true,  true,  false, 'auto', 'tap',           'none', {}],
  // The foreground: back in it, the automatic retry may run again; away from it, nothing is heard.
  [true,    false, false, false, 'none', 'resumed',       'none', { foreground: true, armed: true }],
  [true,    true,  true,  false, 'auto', 'paused',        'none', { foreground: false, usable: false }],
  // The offline screen comes, or leaves: a retry leaves it at once, the page does when it loads.
  [false,   true,  false, false, 'auto', 'offline shown', 'none', { offline: true, screen: 'none' }],
  [true,    true,  true,  false, 'auto', 'offline left',  'none', { offline: false, usable: false }],
];

describe('the decision of the automatic retry', () => {
  it.each(CASES)(
    'offline %s, foreground %s, usable %s, armed %s, screen %s: %s runs %s',
    (offline, foreground, usable, armed, screen, event, run, then) => {
      const facts: RetryFacts = { offline, foreground, usable, armed, screen };
      expect(decide(facts, event)).toEqual({ run, facts: { ...facts, ...then } });
    },
  );

  it('starts armed, with nothing shown or heard', () => {
    expect(INITIAL_FACTS).toEqual({
      offline: false,
      foreground: false,
      usable: false,
      armed: true,
      screen: 'none',
    });
  });
});

/** The system's reports, as a test plays them: whether anything listens, and a report to it. */
class FakeWatch implements NetworkWatch {
  #report: ((usable: boolean) => void) | undefined;
  starts = 0;

  start(report: (usable: boolean) => void): void {
    this.starts++;
    this.#report = report;
  }

  stop(): void {
    this.#report = undefined;
  }

  get listening(): boolean {
    return this.#report !== undefined;
  }

  network(usable: boolean): void {
    if (!this.#report) throw new Error('Nothing listens.');
    this.#report(usable);
  }
}

/**
 * A screen around the automatic retry, told what it shows as the shell tells it: the offline
 * screen's retry leaves it at once for the splash, as the shell's state does.
 */
function screen(): {
  watch: FakeWatch;
  retry: NetworkRetry;
  retries: () => number;
  offline: () => ShellContent;
  web: () => ShellContent;
} {
  const watch = new FakeWatch();
  const retry = new NetworkRetry(watch);
  let retries = 0;
  const splash: ShellContent = { kind: 'web', web: new RecordingController(), splash: true };
  const onRetry = (): void => {
    retries++;
    retry.shows(splash);
  };
  return {
    watch,
    retry,
    retries: () => retries,
    offline: () => retry.shows({ kind: 'offline', onRetry }),
    web: () => retry.shows(splash),
  };
}

function tap(content: ShellContent): void {
  if (content.kind !== 'offline') throw new Error('No offline screen is shown.');
  content.onRetry();
}

describe('the automatic retry of the offline screen', () => {
  it("listens only while the offline screen is shown in the foreground, and retries once through the screen's action", () => {
    const { watch, retry, retries, offline, web } = screen();
    retry.foreground(true);
    web();
    expect(watch.listening).toBe(false);
    offline();
    expect(watch.listening).toBe(true);
    watch.network(false);
    expect(retries()).toBe(0);
    watch.network(true);
    expect(retries()).toBe(1);
    // The retry left the offline screen: nothing listens until it comes back.
    expect(watch.listening).toBe(false);
    offline();
    watch.network(true);
    expect(retries()).toBe(1);
  });

  it('hears nothing in the background, and retries once on return when the network is already usable', () => {
    const { watch, retry, retries, offline } = screen();
    retry.foreground(true);
    offline();
    retry.foreground(false);
    expect(watch.listening).toBe(false);
    retry.foreground(true);
    expect(watch.starts).toBe(2);
    watch.network(true);
    expect(retries()).toBe(1);
  });

  it('after a failed automatic retry, waits for the network to be lost and found again', () => {
    const { watch, retry, retries, offline } = screen();
    retry.foreground(true);
    offline();
    watch.network(true);
    offline();
    watch.network(true);
    expect(retries()).toBe(1);
    watch.network(false);
    watch.network(true);
    expect(retries()).toBe(2);
  });

  it('gives one retry for a report and a tap close together; a tap leaves nothing listening; two taps stay two', () => {
    const reportFirst = screen();
    reportFirst.retry.foreground(true);
    const shown = reportFirst.offline();
    reportFirst.watch.network(true);
    tap(shown);
    expect(reportFirst.retries()).toBe(1);

    const tapFirst = screen();
    tapFirst.retry.foreground(true);
    const tapped = tapFirst.offline();
    tap(tapped);
    expect(tapFirst.watch.listening).toBe(false);
    tap(tapped);
    expect(tapFirst.retries()).toBe(2);
  });

  it('stops listening and retries no more once the screen has ended', () => {
    const { watch, retry, retries, offline } = screen();
    retry.foreground(true);
    const shown = offline();
    retry.end();
    expect(watch.listening).toBe(false);
    tap(shown);
    expect(retries()).toBe(0);
  });

  it('listens to nothing once the screen has ended, even when it is composed once more', () => {
    const { watch, retry, retries, offline } = screen();
    retry.foreground(true);
    offline();
    retry.end();
    // A frame asked for before the end composes the offline screen again.
    offline();
    retry.foreground(true);
    expect(watch.listening).toBe(false);
    expect(retries()).toBe(0);
  });
});
