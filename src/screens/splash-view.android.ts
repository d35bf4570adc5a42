import { View } from '@nativescript/core';
import { BRAND_RED, toArgbInt } from '../brand/colors';
import { centredColumnBox, columnItem } from './centred-column.android';
import { dpToPx, lookedTextView } from './native-text.android';

const WHITE = 0xffffffff;
const WHITE_70 = 0xb3ffffff;
const TRANSPARENT = 0x00000000;

/** The brand splash over the web view while the first page loads; it swallows every touch in its area. */
export class _SplashView extends View {
  constructor() {
    super();
    this.horizontalAlignment = 'stretch';
    this.verticalAlignment = 'stretch';
  }

  override createNativeView(): android.widget.FrameLayout {
    const context = this._context as android.content.Context;
    const { box, column } = centredColumnBox(context, BRAND_RED);
    // A view without a handler lets touches fall through to the web view beneath; these keep them all,
    // including the mouse wheel and hover of a pointer.
    box.setOnTouchListener(new android.view.View.OnTouchListener({ onTouch: () => true }));
    box.setOnGenericMotionListener(
      new android.view.View.OnGenericMotionListener({ onGenericMotion: () => true }),
    );
    box.setOnHoverListener(new android.view.View.OnHoverListener({ onHover: () => true }));

    column.addView(
      lookedTextView(context, 'VELMORA', { color: WHITE, sizeSp: 34, weight: 900, letterSpacing: 6 }),
      columnItem(context, 0),
    );
    column.addView(
      lookedTextView(context, 'CRM · ОПЕРАЦИОНКА', {
        color: WHITE_70,
        sizeSp: 13,
        weight: 600,
        letterSpacing: 4,
      }),
      columnItem(context, 6),
    );
    const spinnerPx = dpToPx(context, 26);
    column.addView(spinner(context, spinnerPx), columnItem(context, 36, spinnerPx, spinnerPx));
    return box;
  }
}

function spinner(
  context: android.content.Context,
  sizePx: number,
): com.google.android.material.progressindicator.CircularProgressIndicator {
  const view = new com.google.android.material.progressindicator.CircularProgressIndicator(context);
  // Switching to indeterminate is only allowed while the indicator is not shown yet.
  view.setIndeterminate(true);
  const colors = Array.create('int', 1) as androidNative.Array<number>;
  colors[0] = toArgbInt(WHITE);
  view.setIndicatorColor(colors);
  view.setTrackColor(TRANSPARENT);
  view.setTrackThickness(dpToPx(context, 2.5));
  // The indicator's size is its outer diameter; without an inset the whole spinner fills the square.
  view.setIndicatorInset(0);
  view.setIndicatorSize(sizePx);
  return view;
}
