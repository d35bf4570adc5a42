/** The brand red: seed of the colour scheme, splash background and the retry button's fill. */
export const BRAND_RED = 0xffb3121f;

/** The shell background behind the pages, the web view and the offline screen. */
export const SHELL_BACKGROUND = 0xff0e0f13;

/** An 0xAARRGGBB colour as the signed 32-bit int that Android's colour APIs take. */
export function toArgbInt(argb: number): number {
  return argb | 0;
}
