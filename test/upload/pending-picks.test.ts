import { describe, expect, it } from 'vitest';
import { PendingPicks } from '../../src/upload/pending-picks';

describe('PendingPicks', () => {
  it('hands each receiver out once, to the result of its own request code', () => {
    const picks = new PendingPicks<string>(100, 4);
    const received: string[] = [];
    const first = picks.add((result) => received.push(`first ${result}`));
    const second = picks.add((result) => received.push(`second ${result}`));
    expect(first).not.toBe(second);
    picks.take(second)?.('b');
    picks.take(second)?.('again');
    picks.take(first)?.('a');
    picks.take(999)?.('stray');
    expect(received).toEqual(['second b', 'first a']);
  });

  it('keeps codes within their range, moves on after each run and skips codes in use', () => {
    const picks = new PendingPicks<string>(100, 3);
    const noop = (): void => undefined;
    const codes = [picks.add(noop), picks.add(noop)];
    picks.take(codes[0] ?? -1);
    codes.push(picks.add(noop), picks.add(noop));
    expect(codes).toEqual([100, 101, 102, 100]);
    expect(() => picks.add(noop)).toThrow();
  });
});
