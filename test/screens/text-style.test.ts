import { describe, expect, it } from 'vitest';
import { letterSpacingEm, weightChoice } from '../../src/screens/text-style.common';

describe('letterSpacingEm', () => {
  it.each([
    { spacing: 2, size: 16, em: 0.125 },
    { spacing: 6, size: 12, em: 0.5 },
    { spacing: 0, size: 18, em: 0 },
    // 6 dp at density 2 under text 34 sp drawn at twice the system text size: the spacing does not
    // grow, so it is half the 0.1765 em of the normal text size.
    { spacing: 12, size: 136, em: 0.0882353 },
  ])('turns $spacing px at a text size of $size px into $em em', ({ spacing, size, em }) => {
    expect(letterSpacingEm(spacing, size)).toBeCloseTo(em, 7);
  });
});

describe('weightChoice', () => {
  // The API levels are literal: Typeface.create(family, weight, italic) exists from API 28 on only.
  const black = { kind: 'family', family: 'sans-serif-black' };
  // prettier-ignore
  it.each([
    { weight: 900,  sdk: 28, choice: { kind: 'exact', weight: 900 } },
    { weight: 600,  sdk: 28, choice: { kind: 'exact', weight: 600 } },
    { weight: 400,  sdk: 28, choice: { kind: 'exact', weight: 400 } },
    { weight: 600,  sdk: 35, choice: { kind: 'exact', weight: 600 } },
    { weight: 1000, sdk: 27, choice: black },
    { weight: 900,  sdk: 27, choice: black },
    { weight: 900,  sdk: 24, choice: black },
    { weight: 899,  sdk: 27, choice: { kind: 'bold' } },
    { weight: 700,  sdk: 24, choice: { kind: 'bold' } },
    { weight: 600,  sdk: 27, choice: { kind: 'bold' } },
    { weight: 600,  sdk: 24, choice: { kind: 'bold' } },
    { weight: 599,  sdk: 27, choice: { kind: 'normal' } },
    { weight: 100,  sdk: 24, choice: { kind: 'normal' } },
  ])('asks for $choice.kind for weight $weight on API $sdk', ({ weight, sdk, choice }) => {
    expect(weightChoice(weight, sdk)).toEqual(choice);
  });

  it.each([0, 1001, 450.5, Number.NaN])('rejects weight %s on every version', (weight) => {
    expect(() => weightChoice(weight, 28)).toThrow(RangeError);
    expect(() => weightChoice(weight, 24)).toThrow(RangeError);
  });
});
