/** Logical lengths (dp) in device pixels at one display density, read once per screen. */
export interface DpScale {
  /** Whole device pixels, for sizes, margins and paddings. */
  readonly px: (dp: number) => number;
  /** Unrounded device pixels, for lengths that stay fractional such as letter spacing. */
  readonly exactPx: (dp: number) => number;
}

/** The scale for a display of `density` device pixels per dp, as Android's `DisplayMetrics.density`. */
export function dpScale(density: number): DpScale {
  const exactPx = (dp: number): number => dp * density;
  return { px: (dp) => Math.round(exactPx(dp)), exactPx };
}
