import { toArgbInt } from '../brand/colors';
import { letterSpacingEm, weightChoice, type TextLook } from './text-style';

/** Whole device pixels for a length in dp. */
export function dpToPx(context: android.content.Context, dp: number): number {
  const metrics = context.getResources().getDisplayMetrics();
  return Math.round(
    android.util.TypedValue.applyDimension(android.util.TypedValue.COMPLEX_UNIT_DIP, dp, metrics),
  );
}

/** A text view in the theme's default text appearance with `look` added; sizes in sp follow the system text size. */
export function lookedTextView(
  context: android.content.Context,
  text: string,
  look: TextLook,
): com.google.android.material.textview.MaterialTextView {
  const view = new com.google.android.material.textview.MaterialTextView(context);
  view.setText(text);
  view.setTextSize(android.util.TypedValue.COMPLEX_UNIT_SP, look.sizeSp);
  if (look.color !== undefined) {
    view.setTextColor(toArgbInt(look.color));
  }
  if (look.weight !== undefined) {
    view.setTypeface(withWeight(view.getTypeface(), look.weight));
  }
  if (look.letterSpacing !== undefined) {
    const spacingPx = android.util.TypedValue.applyDimension(
      android.util.TypedValue.COMPLEX_UNIT_DIP,
      look.letterSpacing,
      context.getResources().getDisplayMetrics(),
    );
    // getTextSize() is the size as drawn, after the system text size setting.
    view.setLetterSpacing(letterSpacingEm(spacingPx, view.getTextSize()));
  }
  return view;
}

// The family comes from the theme's text appearance; Android answers null for its default family.
function withWeight(family: android.graphics.Typeface | null, weight: number): android.graphics.Typeface {
  const Typeface = android.graphics.Typeface;
  const base = family ?? Typeface.DEFAULT;
  const choice = weightChoice(weight, android.os.Build.VERSION.SDK_INT);
  switch (choice.kind) {
    case 'exact':
      return Typeface.create(base, choice.weight, false);
    case 'bold':
      return Typeface.create(base, Typeface.BOLD);
    case 'normal':
      return Typeface.create(base, Typeface.NORMAL);
  }
}
