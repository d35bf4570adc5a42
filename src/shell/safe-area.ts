/** Distances from the four edges, in pixels. */
export interface Edges {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The padding that keeps the shell's body inside the safe area (system bars and display cut-outs)
 * and above the on-screen keyboard: where the keyboard covers the bottom edge, its height replaces
 * the safe area's bottom inset instead of adding to it.
 */
export function bodyPadding(safeArea: Edges, keyboard: Pick<Edges, 'bottom'>): Edges {
  return { ...safeArea, bottom: Math.max(safeArea.bottom, keyboard.bottom) };
}
