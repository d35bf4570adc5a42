import { describe, expect, it } from 'vitest';
import { bodyPadding } from '../../src/shell/safe-area.common';
import { JavaInsets } from '../support/java-shaped';

describe('the body padding', () => {
  // As the runtime hands over androidx.core.graphics.Insets: fields on the prototype, none of its own.
  const safeArea = new JavaInsets(0, 96, 48, 63);

  it.each([
    ['keeps the safe area while the keyboard is closed', 0, 63],
    ['ends above an open keyboard, whose height already covers the navigation bar', 840, 840],
  ])('%s', (_case, keyboard, bottom) => {
    expect(bodyPadding(safeArea, new JavaInsets(0, 0, 0, keyboard))).toEqual({
      left: 0,
      top: 96,
      right: 48,
      bottom,
    });
  });

  it('reads every edge of insets that have no own properties', () => {
    const cutOutOnTheLeft = new JavaInsets(120, 80, 0, 40);
    expect(Object.keys(cutOutOnTheLeft)).toEqual([]);
    expect(bodyPadding(cutOutOnTheLeft, new JavaInsets(0, 0, 0, 0))).toEqual({
      left: 120,
      top: 80,
      right: 0,
      bottom: 40,
    });
  });
});
