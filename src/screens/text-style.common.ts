/** What a screen adds to the theme's default text: 0xAARRGGBB colour, sp size, weight 1–1000, letter spacing in dp. */
export interface TextStyle {
  readonly color?: number;
  readonly sizeSp: number;
  readonly weight?: number;
  readonly letterSpacing?: number;
}

// The first Android version that draws any weight of a font family, not only regular and bold.
const EXACT_WEIGHT_SDK = 28;

/** The system's black (900) variant of its default family, present before exact weights arrived. */
export const BLACK_FAMILY = 'sans-serif-black';

/**
 * How to ask Android for a text weight on a given version: the exact weight; a heavier variant of
 * the default family, or bold where the system lacks it or the theme names another family; bold; or
 * regular.
 */
export type WeightChoice =
  | { readonly kind: 'exact'; readonly weight: number }
  | { readonly kind: 'family'; readonly family: string }
  | { readonly kind: 'bold' }
  | { readonly kind: 'normal' };

/**
 * Android's letter spacing is in em of the drawn text size: the spacing in pixels divided by the text
 * size in pixels. Only the text size follows the system text size setting, so the spacing keeps its
 * logical size when the text grows.
 */
export function letterSpacingEm(spacingPx: number, textSizePx: number): number {
  return spacingPx / textSizePx;
}

/**
 * The exact weight where the system can draw it. Before that, black (900) and heavier take the
 * default family's black variant, semi-bold (600) up to black become bold, and lighter ones regular.
 */
export function weightChoice(weight: number, sdkInt: number): WeightChoice {
  if (!Number.isInteger(weight) || weight < 1 || weight > 1000) {
    throw new RangeError(`A text weight is a whole number from 1 to 1000, not ${weight}`);
  }
  if (sdkInt >= EXACT_WEIGHT_SDK) {
    return { kind: 'exact', weight };
  }
  if (weight >= 900) return { kind: 'family', family: BLACK_FAMILY };
  return weight >= 600 ? { kind: 'bold' } : { kind: 'normal' };
}
