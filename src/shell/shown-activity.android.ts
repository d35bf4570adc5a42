import { Application, Page, Utils } from '@nativescript/core';
import type { AndroidActivityEventData } from '@nativescript/core';

/**
 * The activity a screen is shown on. The screen stays attached while the app is in the background (a
 * stopped activity unloads its views) and while its activity is re-created (the same screen comes
 * back); it is gone for good once the activity it is shown on has finished, and `onFinished` is told.
 */
export class ShownActivity {
  #activity = Utils.android.getCurrentActivity();
  #finished = false;

  constructor(
    page: Page,
    private readonly onFinished: () => void,
  ) {
    page.on(Page.loadedEvent, this.#keep);
    Application.android.on(Application.android.activityDestroyedEvent, this.#onDestroyed);
  }

  /** Whether the screen is gone for good: its activity finished, or the screen ended on its own. */
  get finished(): boolean {
    return this.#finished;
  }

  /** The screen ended on its own; it counts as finished from now on. */
  end(): void {
    this.#finished = true;
    Application.android.off(Application.android.activityDestroyedEvent, this.#onDestroyed);
  }

  readonly #keep = (): void => {
    this.#activity = Utils.android.getCurrentActivity();
  };

  readonly #onDestroyed = (args: AndroidActivityEventData): void => {
    if (args.activity !== this.#activity || !args.activity.isFinishing()) return;
    this.end();
    this.onFinished();
  };
}
