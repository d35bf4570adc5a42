import { Page } from '@nativescript/core';
import type { View } from '@nativescript/core';
import { bodyPadding } from './safe-area.common';

/**
 * Pads `body` by the system bars, the display cut-outs and the on-screen keyboard each time `page` is
 * loaded. The toolkit's own inset handling leaves display cut-outs uncovered, so the body applies the
 * insets itself.
 */
export function keepBodyInSafeArea(page: Page, body: View): void {
  page.on(Page.loadedEvent, () => {
    const native = body.nativeViewProtected as android.view.View;
    androidx.core.view.ViewCompat.setOnApplyWindowInsetsListener(native, safeAreaListener);
    androidx.core.view.ViewCompat.requestApplyInsets(native);
  });
}

const safeAreaListener = new androidx.core.view.OnApplyWindowInsetsListener({
  onApplyWindowInsets: (view, insets) => {
    const Type = androidx.core.view.WindowInsetsCompat.Type;
    const padding = bodyPadding(
      insets.getInsets(Type.systemBars() | Type.displayCutout()),
      insets.getInsets(Type.ime()),
    );
    view.setPadding(padding.left, padding.top, padding.right, padding.bottom);
    return androidx.core.view.WindowInsetsCompat.CONSUMED;
  },
});
