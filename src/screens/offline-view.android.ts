import { View } from '@nativescript/core';
import { BRAND_RED, SHELL_BACKGROUND, toArgbInt } from '../brand/colors';
import type { DpScale } from './dp-scale.common';
import { columnItem, scrollingColumnBox } from './centred-column.android';
import { displayDpScale } from './dp-scale.android';
import { styledTextView } from './text-style.android';

const WHITE = 0xffffffff;
const WHITE_60 = 0x99ffffff;

/** The offline screen in place of the web view, with a retry button that calls `onRetry`. */
export class _OfflineView extends View {
  private retryButton: com.google.android.material.button.MaterialButton | undefined;

  constructor(readonly onRetry: () => void) {
    super();
    this.horizontalAlignment = 'stretch';
    this.verticalAlignment = 'stretch';
  }

  override createNativeView(): android.widget.ScrollView {
    const context = this._context as android.content.Context;
    const dp = displayDpScale(context);
    // Wrap-content items are measured against the column's width, which the box's padding bounds,
    // so long texts wrap inside the margin. The box scrolls when the column is taller than the
    // screen, so that the retry button can always be reached.
    const { box, column } = scrollingColumnBox(context, SHELL_BACKGROUND, dp.px(24));

    column.addView(styledTextView(context, dp, '📡', { sizeSp: 44 }), columnItem(dp, 0));
    // The headline keeps the default start alignment of its lines.
    column.addView(
      styledTextView(context, dp, 'Нет связи с сервером', { color: WHITE, sizeSp: 18, weight: 700 }),
      columnItem(dp, 12),
    );
    const hint = styledTextView(context, dp, 'Проверьте интернет и попробуйте ещё раз.', {
      color: WHITE_60,
      sizeSp: 14,
    });
    hint.setGravity(android.view.Gravity.CENTER_HORIZONTAL);
    column.addView(hint, columnItem(dp, 8));

    const button = retryButton(context, dp, this.onRetry);
    column.addView(button, columnItem(dp, 28));
    this.retryButton = button;
    return box;
  }

  override disposeNativeView(): void {
    this.retryButton?.setOnClickListener(null);
    this.retryButton = undefined;
    super.disposeNativeView();
  }
}

// The theme's default button is the filled one; only its fill and its padding are the screen's own.
function retryButton(
  context: android.content.Context,
  dp: DpScale,
  onRetry: () => void,
): com.google.android.material.button.MaterialButton {
  const button = new com.google.android.material.button.MaterialButton(context);
  button.setText('Повторить');
  button.setBackgroundTintList(android.content.res.ColorStateList.valueOf(toArgbInt(BRAND_RED)));
  // The button's padding also holds the insets around its visible shape, which the theme gave it.
  const sides = dp.px(28);
  const ends = dp.px(14);
  button.setPaddingRelative(sides, ends + button.getInsetTop(), sides, ends + button.getInsetBottom());
  // The listener holds only the action, not this screen, so no cycle keeps a replaced screen alive.
  button.setOnClickListener(
    new android.view.View.OnClickListener({
      onClick: () => {
        onRetry();
      },
    }),
  );
  return button;
}
