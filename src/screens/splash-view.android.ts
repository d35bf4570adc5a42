import { View } from '@nativescript/core';
import { APP_TITLE } from '../brand/app-title';
import { BRAND_RED, toArgbInt } from '../brand/colors';
import type { DpScale } from './dp-scale.common';
import { centredColumnBox, columnItem } from './centred-column.android';
import { displayDpScale } from './dp-scale.android';
import { styledTextView } from './text-style.android';

const WHITE = 0xffffffff;
const WHITE_70 = 0xb3ffffff;
const TRANSPARENT = 0x00000000;

/** The brand splash over the web view while the first page loads; it swallows every touch in its area. */
export class _SplashView extends View {
  constructor() {
    super();
    this.horizontalAlignment = 'stretch';
    this.verticalAlignment = 'stretch';
    // A screen reader says the app's name as the recent-apps list shows it, not the spelled-out
    // capitals of the title and the subtitle. The toolkit writes every loaded view's content
    // description from its label, clearing one set on the native view directly.
    this.accessibilityLabel = APP_TITLE;
  }

  override createNativeView(): android.widget.FrameLayout {
    const context = this._context as android.content.Context;
    const dp = displayDpScale(context);
    const { box, column } = centredColumnBox(context, BRAND_RED);
    keepEveryPointer(box);
    announceAs(box, column, APP_TITLE);

    column.addView(
      styledTextView(context, dp, 'VELMORA', { color: WHITE, sizeSp: 34, weight: 900, letterSpacing: 6 }),
      columnItem(dp, 0),
    );
    column.addView(
      styledTextView(context, dp, 'CRM · ОПЕРАЦИОНКА', {
        color: WHITE_70,
        sizeSp: 13,
        weight: 600,
        letterSpacing: 4,
      }),
      columnItem(dp, 6),
    );
    const spinnerPx = dp.px(26);
    column.addView(spinner(context, dp, spinnerPx), columnItem(dp, 36, spinnerPx, spinnerPx));
    return box;
  }
}

// A view without a handler lets pointers fall through to the web view beneath; these keep them all:
// touches, the mouse wheel, a pointer's hover and a drag from another app.
function keepEveryPointer(box: android.view.View): void {
  box.setOnTouchListener(new android.view.View.OnTouchListener({ onTouch: () => true }));
  box.setOnGenericMotionListener(
    new android.view.View.OnGenericMotionListener({ onGenericMotion: () => true }),
  );
  box.setOnHoverListener(
    new android.view.View.OnHoverListener({
      onHover: (view, event) => {
        // A handled hover skips the view's own hover handling, which is what lets explore by touch
        // find the splash; hand it on before keeping the event.
        view.onHoverEvent(event);
        return true;
      },
    }),
  );
  // Interested in every drag, so that the drag's location and drop stop here; a drop is refused.
  box.setOnDragListener(
    new android.view.View.OnDragListener({
      onDrag: (_view, event) => event.getAction() === android.view.DragEvent.ACTION_DRAG_STARTED,
    }),
  );
}

// The box is one node for a screen reader, read by its label, and announced as a pane named `name`
// when it appears. It is not focusable for a keyboard, which would draw a focus highlight over it.
function announceAs(box: android.view.View, column: android.view.View, name: string): void {
  const ViewCompat = androidx.core.view.ViewCompat;
  box.setImportantForAccessibility(android.view.View.IMPORTANT_FOR_ACCESSIBILITY_YES);
  ViewCompat.setScreenReaderFocusable(box, true);
  ViewCompat.setAccessibilityPaneTitle(box, name);
  column.setImportantForAccessibility(android.view.View.IMPORTANT_FOR_ACCESSIBILITY_NO_HIDE_DESCENDANTS);
}

function spinner(
  context: android.content.Context,
  dp: DpScale,
  sizePx: number,
): com.google.android.material.progressindicator.CircularProgressIndicator {
  const view = new com.google.android.material.progressindicator.CircularProgressIndicator(context);
  // Switching to indeterminate is only allowed while the indicator is not shown yet.
  view.setIndeterminate(true);
  const colors = Array.create('int', 1) as androidNative.Array<number>;
  colors[0] = toArgbInt(WHITE);
  view.setIndicatorColor(colors);
  view.setTrackColor(TRANSPARENT);
  view.setTrackThickness(dp.px(2.5));
  // The indicator's size is its outer diameter; without an inset the whole spinner fills the square.
  view.setIndicatorInset(0);
  view.setIndicatorSize(sizePx);
  return view;
}
