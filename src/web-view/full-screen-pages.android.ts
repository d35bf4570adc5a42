import type { View } from '@nativescript/core';
import type { FullScreenPages } from './full-screen';
import { HostedView } from './hosted-view.android';

/** Full-screen pages above `screen`, each a full-screen dialog showing one native view. */
export function fullScreenPagesAbove(screen: View): FullScreenPages<android.view.View> {
  return {
    open: (view, onDismissed) => {
      const page = new HostedView(view);
      page.reusable = false;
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
