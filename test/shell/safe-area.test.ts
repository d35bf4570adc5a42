import { describe, expect, it } from 'vitest';
import { bodyPadding } from '../../src/shell/safe-area';

describe('the body padding', () => {
  const safeArea = { left: 0, top: 96, right: 48, bottom: 63 };

  it.each([
    ['keeps the safe area while the keyboard is closed', 0, 63],
    ['ends above an open keyboard, whose height already covers the navigation bar', 840, 840],
  ])('%s', (_case, keyboard, bottom) => {
    expect(bodyPadding(safeArea, { bottom: keyboard })).toEqual({ left: 0, top: 96, right: 48, bottom });
  });
});
