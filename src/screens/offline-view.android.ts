import { View } from '@nativescript/core';
import { BRAND_RED, SHELL_BACKGROUND, toArgbInt } from '../brand/colors';
import { centredColumnBox, columnItem } from './centred-column.android';
import { dpToPx, lookedTextView } from './native-text.android';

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

  override createNativeView(): android.widget.FrameLayout {
    const context = this._context as android.content.Context;
    // Wrap-content items are measured against the column's width, which the box's padding bounds,
    // so long texts wrap inside the margin.
    const { box, column } = centredColumnBox(context, SHELL_BACKGROUND);
    const margin = dpToPx(context, 24);
    box.setPadding(margin, margin, margin, margin);
    const item = (topMarginDp: number): android.widget.LinearLayout.LayoutParams =>
      columnItem(context, topMarginDp);

    column.addView(lookedTextView(context, '📡', { sizeSp: 44 }), item(0));
    // The headline keeps the default start alignment of its lines.
    column.addView(
      lookedTextView(context, 'Нет связи с сервером', { color: WHITE, sizeSp: 18, weight: 700 }),
      item(12),
    );
    const hint = lookedTextView(context, 'Проверьте интернет и попробуйте ещё раз.', {
      color: WHITE_60,
      sizeSp: 14,
    });
    hint.setGravity(android.view.Gravity.CENTER_HORIZONTAL);
    column.addView(hint, item(8));

    const button = retryButton(context, this.onRetry);
    column.addView(button, item(28));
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
  onRetry: () => void,
): com.google.android.material.button.MaterialButton {
  const button = new com.google.android.material.button.MaterialButton(context);
  button.setText('Повторить');
  button.setBackgroundTintList(android.content.res.ColorStateList.valueOf(toArgbInt(BRAND_RED)));
  // The button's padding also holds the insets around its visible shape, which the theme gave it.
  const sides = dpToPx(context, 28);
  const ends = dpToPx(context, 14);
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
