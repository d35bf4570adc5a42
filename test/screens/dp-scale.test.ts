import { describe, expect, it } from 'vitest';
import { dpScale } from '../../src/screens/dp-scale.common';

describe('dpScale', () => {
  // prettier-ignore
  it.each([
    { density: 1,     dp: 24,  px: 24, exact: 24 },
    { density: 2.625, dp: 2.5, px: 7,  exact: 6.5625 },
    { density: 2.625, dp: 26,  px: 68, exact: 68.25 },
    { density: 3.5,   dp: 6,   px: 21, exact: 21 },
    { density: 0.75,  dp: 2,   px: 2,  exact: 1.5 },
  ])('gives $dp dp at density $density as $px whole and $exact exact pixels', ({ density, dp, px, exact }) => {
    const scale = dpScale(density);
    expect(scale.px(dp)).toBe(px);
    expect(scale.exactPx(dp)).toBe(exact);
  });
});
