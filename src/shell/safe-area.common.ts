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
  // The insets come from Java, whose fields are accessors on the prototype: a spread would copy none.
  return {
    left: safeArea.left,
    top: safeArea.top,
    right: safeArea.right,
    bottom: Math.max(safeArea.bottom, keyboard.bottom),
  };
}
