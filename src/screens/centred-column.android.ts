import { toArgbInt } from '../brand/colors';
import { dpToPx } from './native-text.android';

/** A box filling its area in `background`, with a centred column only as tall as its items. */
export function centredColumnBox(
  context: android.content.Context,
  background: number,
): { box: android.widget.FrameLayout; column: android.widget.LinearLayout } {
  const wrap = android.view.ViewGroup.LayoutParams.WRAP_CONTENT;
  const box = new android.widget.FrameLayout(context);
  box.setBackgroundColor(toArgbInt(background));
  const column = new android.widget.LinearLayout(context);
  column.setOrientation(android.widget.LinearLayout.VERTICAL);
  column.setGravity(android.view.Gravity.CENTER_HORIZONTAL);
  box.addView(column, new android.widget.FrameLayout.LayoutParams(wrap, wrap, android.view.Gravity.CENTER));
  return { box, column };
}

/** The layout of one item of the column: centred horizontally, `topMarginDp` below the item before it. */
export function columnItem(
  context: android.content.Context,
  topMarginDp: number,
  widthPx: number = android.view.ViewGroup.LayoutParams.WRAP_CONTENT,
  heightPx: number = android.view.ViewGroup.LayoutParams.WRAP_CONTENT,
): android.widget.LinearLayout.LayoutParams {
  const params = new android.widget.LinearLayout.LayoutParams(widthPx, heightPx);
  params.gravity = android.view.Gravity.CENTER_HORIZONTAL;
  params.topMargin = dpToPx(context, topMarginDp);
  return params;
}
