import type { WebViewController } from '../web-view/web-view-controller.common';
import type { ShellContent } from './shell-state';

/** What the offline screen has retried since it was shown: nothing, a tap, or the automatic retry. */
export type ScreenRetry = 'none' | 'tap' | 'auto';

/** What the automatic retry knows. Only while the offline screen is shown in the foreground does it hear the network. */
export interface RetryFacts {
  /** The offline screen is shown. */
  readonly offline: boolean;
  /** The app's activity is resumed. */
  readonly foreground: boolean;
  /** The last report, while listening: the default network is usable. False whenever nothing listens. */
  readonly usable: boolean;
  /** An automatic retry may be made: at first, after the network was lost, and on each return to the foreground. */
  readonly armed: boolean;
  /** What the offline screen has retried since it was last shown. */
  readonly screen: ScreenRetry;
}

/** What happens: the offline screen is shown or left, the activity resumes or pauses, the network is found or lost, a tap. */
export type RetryEvent = 'offline shown' | 'offline left' | 'resumed' | 'paused' | 'found' | 'lost' | 'tap';

/** Whose retry runs: none, the automatic one, or the user's tap. */
export type RetryRun = 'none' | 'auto' | 'tap';

type Row = readonly [event: RetryEvent, when: Partial<RetryFacts>, run: RetryRun, then: Partial<RetryFacts>];

/**
 * The decision, first matching row wins. A network is found when a report says usable after none did
 * (the first report after listening starts counts), so a report that only repeats changes nothing.
 * One automatic retry per loss of the network: after a failed one, the next waits for the network to
 * be lost and found again, or for a return to the foreground, so that a network that passes the
 * system's check but cannot reach the CRM never retries in a loop; the button works throughout. A
 * retry leaves the offline screen at once, so nothing is heard after it; its button stays on the
 * screen until the next frame, and a tap on it then is dropped after an automatic retry (one retry
 * for the two) and runs after a tap (two taps stay two).
 */
// prettier-ignore
export const RETRY_DECISIONS: readonly Row[] = [
  // event          when                                                                             run     then
  ['offline shown', { },                                                                           'none', { offline: true, screen: 'none' }],
  ['offline left',  { },                                                                           'none', { offline: false, usable: false }],
  ['resumed',       { },                                                                           'none', { foreground: true, armed: true }],
  ['paused',        { },                                                                           'none', { foreground: false, usable: false }],
  ['lost',          { },                                                                           'none', { usable: false, armed: true }],
  ['found',         { offline: true, foreground: true, usable: false, armed: true, screen: 'none' }, 'auto', { usable: true, armed: false, screen: 'auto' }],
  ['found',         { offline: true, foreground: true },                                           'none', { usable: true }],
  ['found',         { },                                                                           'none', { }],
  ['tap',           { screen: 'auto' },                                                            'none', { }],
  ['tap',           { },                                                                           'tap',  { screen: 'tap' }],
];

/** Before anything happened: no offline screen, not yet in the foreground, nothing heard, a retry available. */
export const INITIAL_FACTS: RetryFacts = {
  offline: false,
  foreground: false,
  usable: false,
  armed: true,
  screen: 'none',
};

/** The first row for `event` whose conditions hold: whose retry runs, and the facts after it. */
export function decide(facts: RetryFacts, event: RetryEvent): { run: RetryRun; facts: RetryFacts } {
  const row = RETRY_DECISIONS.find(
    ([on, when]) =>
      on === event && Object.entries(when).every(([key, value]) => facts[key as keyof RetryFacts] === value),
  );
  if (!row) throw new Error(`No decision for '${event}'.`);
  const [, , run, then] = row;
  return { run, facts: { ...facts, ...then } };
}

/** Whether the network is heard: only while the offline screen is shown and the app is in the foreground. */
export function listening(facts: RetryFacts): boolean {
  return facts.offline && facts.foreground;
}

/** The system's reports on the default network. */
export interface NetworkWatch {
  /** Starts listening; `report` hears, on the main thread, whether the default network is usable. */
  start(report: (usable: boolean) => void): void;
  /** Stops listening; nothing is reported after it. */
  stop(): void;
}

/**
 * The offline screen's automatic retry: as soon as the system reports a usable network while the
 * offline screen is shown in the foreground, the screen's own retry action runs, as a tap would run it.
 */
export class NetworkRetry {
  #facts = INITIAL_FACTS;
  #onRetry: (() => void) | undefined;
  #ended = false;

  /** The action the offline screen's button calls: the screen's retry, unless the automatic one came first. */
  readonly #tap = (): void => {
    this.#on('tap');
  };

  constructor(private readonly watch: NetworkWatch) {}

  /**
   * What the screen shows now, told at each change of state and each composition; gives the content
   * to compose, whose offline retry action passes through here.
   */
  shows<W extends WebViewController>(content: ShellContent<W>): ShellContent<W> {
    if (content.kind !== 'offline') {
      if (this.#facts.offline) this.#on('offline left');
      return content;
    }
    this.#onRetry = content.onRetry;
    if (!this.#facts.offline) this.#on('offline shown');
    return { kind: 'offline', onRetry: this.#tap };
  }

  /** The app's activity resumed (true) or paused (false). */
  foreground(resumed: boolean): void {
    this.#on(resumed ? 'resumed' : 'paused');
  }

  /** The screen has ended for good: nothing listens any more, and nothing retries, whatever comes later. */
  end(): void {
    if (this.#facts.offline) this.#on('offline left');
    this.#onRetry = undefined;
    this.#ended = true;
  }

  #on(event: RetryEvent): void {
    if (this.#ended) return;
    const wasListening = listening(this.#facts);
    const { run, facts } = decide(this.#facts, event);
    this.#facts = facts;
    if (wasListening && !listening(facts)) this.watch.stop();
    if (!wasListening && listening(facts)) {
      this.watch.start((usable) => {
        this.#on(usable ? 'found' : 'lost');
      });
    }
    if (run !== 'none') this.#onRetry?.();
  }
}
