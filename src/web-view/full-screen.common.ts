/** Closes the full-screen page that was opened for a custom view. */
export type ClosePage = () => void;

/** The page stack above the shell screen, as the full-screen custom view uses it. */
export interface FullScreenPages<V> {
  /** Opens a full-screen page showing `view`; `onDismissed` runs when it closes by other means. */
  open(view: V, onDismissed: () => void): ClosePage;
}

/**
 * A page's custom view (a video going full screen) on a full-screen page of its own. The page's hide
 * request closes it; when it closes any other way (the back action) the web view is told, and a later
 * hide request closes nothing else.
 */
export class FullScreenCustomView<V> {
  #shown: { close: ClosePage } | undefined;

  constructor(private readonly pages: FullScreenPages<V>) {}

  /** Shows `view`; `onHidden` tells the web view when the page closes without its asking. */
  show(view: V, onHidden: () => void): void {
    if (this.#shown) {
      // One custom view at a time: the web view is told at once that the new one is not shown.
      onHidden();
      return;
    }
    const shown = { close: (): void => undefined };
    this.#shown = shown;
    try {
      shown.close = this.pages.open(view, () => {
        if (this.#shown !== shown) return;
        this.#shown = undefined;
        onHidden();
      });
    } catch (error) {
      // Not shown after all: the web view must not wait for its custom view to be hidden.
      this.#shown = undefined;
      onHidden();
      throw error;
    }
  }

  /** The page asks to hide its custom view: its full-screen page closes, if it is still open. */
  hide(): void {
    const shown = this.#shown;
    this.#shown = undefined;
    shown?.close();
  }
}
