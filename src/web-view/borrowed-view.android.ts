import { View } from '@nativescript/core';

/**
 * Shows a native view that something else owns (the web view, a page's full-screen video). Taking it
 * off the screen detaches it and nothing more: it is never torn down, reloaded or re-created, and
 * showing it again shows the same view. It adds no gestures of its own, so every touch reaches it.
 */
export class BorrowedView extends View {
  constructor(readonly borrowed: android.view.View) {
    super();
    // Keeps the native view across removal instead of disposing of it.
    this.reusable = true;
  }

  override createNativeView(): android.view.View {
    const parent = this.borrowed.getParent();
    if (parent instanceof android.view.ViewGroup) parent.removeView(this.borrowed);
    return this.borrowed;
  }
}
