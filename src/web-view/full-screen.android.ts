import { View } from '@nativescript/core';
import type { FullScreenPages } from './full-screen.common';
import { BorrowedView } from './borrowed-view.android';

/** Full-screen pages above `screen`, each a full-screen dialog showing one native view without system bars. */
export function fullScreenPagesAbove(screen: View): FullScreenPages<android.view.View> {
  return {
    open: (view, onDismissed) => {
      const page = new BorrowedView(view);
      page.reusable = false;
      // The dialog starts again each time the app comes back to the front, so the bars are hidden at
      // every start, in case the system showed them meanwhile.
      page.on(View.shownModallyEvent, () => {
        hideSystemBars(dialogWindow(page, screen));
      });
      screen.showModal(page, {
        context: null,
        closeCallback: onDismissed,
        fullscreen: true,
        animated: false,
      });
      return () => {
        page.closeModal();
      };
    },
  };
}

// The page's own window, the dialog's; only the shell's window is left when the dialog has none.
function dialogWindow(page: View, screen: View): android.view.Window | undefined {
  const window = page.getClosestWindow();
  return window.equals(screen.getClosestWindow()) ? undefined : window;
}

// Only the dialog's window loses its bars: the shell's window keeps them, and the bars come back
// with the dialog's window gone. A swipe from an edge shows them for a moment.
function hideSystemBars(window: android.view.Window | undefined): void {
  if (!window) return;
  const controller = new androidx.core.view.WindowInsetsControllerCompat(window, window.getDecorView());
  controller.setSystemBarsBehavior(
    androidx.core.view.WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE,
  );
  controller.hide(androidx.core.view.WindowInsetsCompat.Type.systemBars());
}
