import { describe, expect, it } from 'vitest';
import { RebuildScheduler } from '../../src/shell/rebuild.common';

describe('the rebuild request', () => {
  it('applies each change at once and composes once at the next frame, however many came before it', () => {
    const frames: (() => void)[] = [];
    const log: string[] = [];
    const rebuild = new RebuildScheduler(
      (callback) => frames.push(callback),
      () => log.push('compose'),
    );
    rebuild.setState(() => log.push('change 1'));
    rebuild.setState(() => log.push('change 2'));
    expect(log).toEqual(['change 1', 'change 2']);
    expect(frames).toHaveLength(1);
    frames.shift()?.();
    rebuild.setState(() => log.push('change 3'));
    frames.shift()?.();
    expect(log).toEqual(['change 1', 'change 2', 'compose', 'change 3', 'compose']);
  });

  it('keeps taking rebuild requests after a composition that threw', () => {
    const frames: (() => void)[] = [];
    let compositions = 0;
    const rebuild = new RebuildScheduler(
      (callback) => frames.push(callback),
      () => {
        compositions += 1;
        if (compositions === 1) throw new Error('composition failed');
      },
    );
    rebuild.setState(() => undefined);
    expect(() => frames.shift()?.()).toThrow('composition failed');
    rebuild.setState(() => undefined);
    expect(frames).toHaveLength(1);
    frames.shift()?.();
    expect(compositions).toBe(2);
  });
});
