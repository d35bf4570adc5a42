import { toArgbInt } from '../brand/colors';
import type { DpScale } from './dp-scale.common';

/** A box filling its area in `background`, with a centred column only as tall as its items. */
export function centredColumnBox(
  context: android.content.Context,
  background: number,
): { box: android.widget.FrameLayout; column: android.widget.LinearLayout } {
  const box = new android.widget.FrameLayout(context);
  box.setBackgroundColor(toArgbInt(background));
  return { box, column: centredColumnIn(context, box) };
}

/**
 * A box filling its area in `background` that scrolls when its column does not fit, as on a short
 * landscape screen under the largest system text size; while the column fits it stays centred.
 * `paddingPx` keeps the column clear of the box's edges.
 */
export function scrollingColumnBox(
  context: android.content.Context,
  background: number,
  paddingPx: number,
): { box: android.widget.ScrollView; column: android.widget.LinearLayout } {
  const match = android.view.ViewGroup.LayoutParams.MATCH_PARENT;
  const wrap = android.view.ViewGroup.LayoutParams.WRAP_CONTENT;
  const box = new android.widget.ScrollView(context);
  box.setBackgroundColor(toArgbInt(background));
  // A content shorter than the box is stretched to its height, so the column inside can be centred.
  box.setFillViewport(true);
  const content = new android.widget.FrameLayout(context);
  content.setPadding(paddingPx, paddingPx, paddingPx, paddingPx);
  box.addView(content, new android.widget.FrameLayout.LayoutParams(match, wrap));
  return { box, column: centredColumnIn(context, content) };
}

function centredColumnIn(
  context: android.content.Context,
  parent: android.widget.FrameLayout,
): android.widget.LinearLayout {
  const wrap = android.view.ViewGroup.LayoutParams.WRAP_CONTENT;
  const column = new android.widget.LinearLayout(context);
  column.setOrientation(android.widget.LinearLayout.VERTICAL);
  column.setGravity(android.view.Gravity.CENTER_HORIZONTAL);
  parent.addView(
    column,
    new android.widget.FrameLayout.LayoutParams(wrap, wrap, android.view.Gravity.CENTER),
  );
  return column;
}

/** The layout of one item of the column: centred horizontally, `topMarginDp` below the item before it. */
export function columnItem(
  dp: DpScale,
  topMarginDp: number,
  widthPx: number = android.view.ViewGroup.LayoutParams.WRAP_CONTENT,
  heightPx: number = android.view.ViewGroup.LayoutParams.WRAP_CONTENT,
): android.widget.LinearLayout.LayoutParams {
  const params = new android.widget.LinearLayout.LayoutParams(widthPx, heightPx);
  params.gravity = android.view.Gravity.CENTER_HORIZONTAL;
  params.topMargin = dp.px(topMarginDp);
  return params;
}
