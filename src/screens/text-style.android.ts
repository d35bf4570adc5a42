import { toArgbInt } from '../brand/colors';
import type { DpScale } from './dp-scale.common';
import { letterSpacingEm, weightChoice, type TextStyle } from './text-style.common';

/** A text view in the theme's default text appearance with `style` added; sizes in sp follow the system text size. */
export function styledTextView(
  context: android.content.Context,
  dp: DpScale,
  text: string,
  style: TextStyle,
): com.google.android.material.textview.MaterialTextView {
  const view = new com.google.android.material.textview.MaterialTextView(context);
  view.setText(text);
  view.setTextSize(android.util.TypedValue.COMPLEX_UNIT_SP, style.sizeSp);
  if (style.color !== undefined) {
    view.setTextColor(toArgbInt(style.color));
  }
  if (style.weight !== undefined) {
    view.setTypeface(withWeight(view.getTypeface(), style.weight));
  }
  if (style.letterSpacing !== undefined) {
    // getTextSize() is the size as drawn, after the system text size setting.
    view.setLetterSpacing(letterSpacingEm(dp.exactPx(style.letterSpacing), view.getTextSize()));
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
    case 'family':
      return heavierDefaultFamily(base, choice.family) ?? Typeface.create(base, Typeface.BOLD);
    case 'bold':
      return Typeface.create(base, Typeface.BOLD);
    case 'normal':
      return Typeface.create(base, Typeface.NORMAL);
  }
}

// Only a variant of the default family (unnamed, or named "sans-serif"): a family the theme names
// keeps its own look, in bold. Android answers a family name it lacks with its default typeface.
function heavierDefaultFamily(
  base: android.graphics.Typeface,
  name: string,
): android.graphics.Typeface | undefined {
  const Typeface = android.graphics.Typeface;
  if (!base.equals(Typeface.DEFAULT) && !base.equals(Typeface.SANS_SERIF)) return undefined;
  const heavier = Typeface.create(name, Typeface.NORMAL);
  return heavier.equals(Typeface.DEFAULT) ? undefined : heavier;
}
