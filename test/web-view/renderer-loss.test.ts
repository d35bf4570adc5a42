import { describe, expect, it } from 'vitest';
import { RendererLoss } from '../../src/web-view/renderer-loss';

describe('the loss of a web view renderer', () => {
  it('is handled at every report, a crash and a kill alike, and ends the web view at the first only', () => {
    let ends = 0;
    const loss = new RendererLoss(() => {
      ends++;
    });
    expect(loss.lost).toBe(false);
    expect([loss.report(), loss.report()]).toEqual([true, true]);
    expect(ends).toBe(1);
    expect(loss.lost).toBe(true);
  });

  it('counts as lost while the web view ends, so that nothing it triggers reaches the dead web view', () => {
    const seen: boolean[] = [];
    const loss: RendererLoss = new RendererLoss(() => {
      seen.push(loss.lost);
      // An end that reports again (a listener that asks the dead web view) must not end it twice.
      loss.report();
    });
    loss.report();
    expect(seen).toEqual([true]);
  });
});
