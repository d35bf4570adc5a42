import { Application, Page, Utils } from '@nativescript/core';
import type { EventData, Frame } from '@nativescript/core';
import { promiseTry } from '../platform/promise-try';

/**
 * The interception of the system back action on `page`: the system never closes the page, and every
 * back action goes to `onBack`. The frame hears only the activity's own back actions, so a
 * full-screen page's back closes that page.
 */
export class BackInterception {
  constructor(
    private readonly page: Page,
    private readonly onBack: () => void,
  ) {
    page.on(Page.loadedEvent, this.#intercept);
    page.on(Page.unloadedEvent, this.#release);
  }

  /** The page has ended: it intercepts nothing more. */
  stop(): void {
    this.page.off(Page.loadedEvent, this.#intercept);
    // Read as the toolkit sets it: a page is not in a frame before its navigation has been done.
    (this.page.frame as Frame | undefined)?.off(
      Application.android.activityBackPressedEvent,
      this.#onBackPressed,
    );
  }

  readonly #onBackPressed = (args: EventData): void => {
    if ('cancel' in args) args.cancel = true;
    this.onBack();
  };

  readonly #intercept = (): void => {
    this.page.frame.on(Application.android.activityBackPressedEvent, this.#onBackPressed);
  };

  readonly #release = (): void => {
    this.page.frame.off(Application.android.activityBackPressedEvent, this.#onBackPressed);
  };
}

/** Leaves the app as the system back action does on the first screen: from Android 12 on the task only moves back. */
export function exitApp(): Promise<void> {
  return promiseTry(() => {
    const activity = Utils.android.getCurrentActivity();
    if (!activity) return;
    if (android.os.Build.VERSION.SDK_INT >= 31) {
      activity.moveTaskToBack(false);
    } else {
      activity.finish();
    }
  });
}
