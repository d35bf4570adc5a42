import { describe, expect, it } from 'vitest';
import { BRAND_RED, SHELL_BACKGROUND, toArgbInt } from '../../src/brand/colors';

describe('toArgbInt', () => {
  // prettier-ignore
  const colours: [argb: number, int: number][] = [
    [BRAND_RED,        -0x4cede1],
    [SHELL_BACKGROUND, -0xf1f0ed],
    [0xffffffff,       -1],
    [0x80000000,       -0x80000000],
    [0x7fffffff,        0x7fffffff],
    [0x00b3121f,        0xb3121f],
    [0x00000000,        0],
  ];

  const hex = (argb: number): string => `0x${argb.toString(16).padStart(8, '0')}`;
  it.each(colours.map(([argb, int]) => [hex(argb), int, argb] as const))(
    'gives %s as the signed int %i, alpha kept',
    (_, int, argb) => {
      expect(toArgbInt(argb)).toBe(int);
      expect(toArgbInt(argb) >>> 0).toBe(argb);
    },
  );
});
