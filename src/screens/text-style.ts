/** What a screen adds to the theme's default text: 0xAARRGGBB colour, sp size, weight 1–1000, spacing in px. */
export interface TextLook {
  readonly color?: number;
  readonly sizeSp: number;
  readonly weight?: number;
  readonly letterSpacing?: number;
}

/** The first Android version that draws any weight of a font family, not only regular and bold. */
export const EXACT_WEIGHT_SDK = 28;

/** How to ask Android for a text weight on a given version. */
export type WeightChoice =
  | { readonly kind: 'exact'; readonly weight: number }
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

/** The exact weight where the system can draw it, else regular or bold: semi-bold (600) and up become bold. */
export function weightChoice(weight: number, sdkInt: number): WeightChoice {
  if (!Number.isInteger(weight) || weight < 1 || weight > 1000) {
    throw new RangeError(`A text weight is a whole number from 1 to 1000, not ${weight}`);
  }
  if (sdkInt >= EXACT_WEIGHT_SDK) {
    return { kind: 'exact', weight };
  }
  return weight >= 600 ? { kind: 'bold' } : { kind: 'normal' };
}
