/** How the web view took part in accessibility and keyboard focus before anything covered it. */
interface OpenAccess {
  readonly importantForAccessibility: number;
  readonly descendantFocusability: number;
  readonly focusable: number | boolean;
  readonly focusableInTouchMode: boolean;
}

// View.getFocusable() and its three-valued setFocusable(int) exist from Android 8 on.
const FOCUSABLE_INT_SDK = 26;

/**
 * Keeps a screen reader and a keyboard's focus off the web view while the page may not be reached,
 * and gives the web view back exactly what it had when this shield was made.
 */
export class PageShield {
  readonly #open: OpenAccess;

  constructor(private readonly webView: android.view.ViewGroup) {
    this.#open = {
      importantForAccessibility: webView.getImportantForAccessibility(),
      descendantFocusability: webView.getDescendantFocusability(),
      focusable:
        android.os.Build.VERSION.SDK_INT >= FOCUSABLE_INT_SDK
          ? webView.getFocusable()
          : webView.isFocusable(),
      focusableInTouchMode: webView.isFocusableInTouchMode(),
    };
  }

  /** Opens the web view when `reachable`, else shuts it; either may be asked again without harm. */
  apply(reachable: boolean): void {
    if (reachable) {
      this.#reopen();
    } else {
      this.#shut();
    }
  }

  #shut(): void {
    const view = this.webView;
    view.setImportantForAccessibility(android.view.View.IMPORTANT_FOR_ACCESSIBILITY_NO_HIDE_DESCENDANTS);
    // Each of these drops a focus the page holds; the last catches what a hardware keyboard left.
    view.setDescendantFocusability(android.view.ViewGroup.FOCUS_BLOCK_DESCENDANTS);
    view.setFocusableInTouchMode(false);
    view.setFocusable(false);
    if (view.hasFocus()) view.clearFocus();
  }

  #reopen(): void {
    const view = this.webView;
    const open = this.#open;
    view.setImportantForAccessibility(open.importantForAccessibility);
    view.setDescendantFocusability(open.descendantFocusability);
    // Focusable in touch mode implies focusable, so it comes last.
    if (typeof open.focusable === 'number') {
      view.setFocusable(open.focusable);
    } else {
      view.setFocusable(open.focusable);
    }
    view.setFocusableInTouchMode(open.focusableInTouchMode);
  }
}
