import { Application, Color, GridLayout, Page, Utils } from '@nativescript/core';
import type { Frame } from '@nativescript/core';
import type { AndroidActivityEventData, EventData, View } from '@nativescript/core';
import { SHELL_BACKGROUND } from '../brand/colors';
import { START_ADDRESS } from '../brand/start-address';
import { _OfflineView } from '../screens/offline-view.android';
import { _SplashView } from '../screens/splash-view.android';
import { AndroidWebViewController } from '../web-view/android-web-view.android';
import { FullScreenCustomView } from '../web-view/full-screen';
import { fullScreenPagesAbove } from '../web-view/full-screen-pages.android';
import { HostedView } from '../web-view/hosted-view.android';
import { pageReachable } from './page-reach';
import { PageShield } from './page-shield.android';
import { RebuildScheduler } from './rebuild';
import { AndroidNetworkRetry } from './network-watch.android';
import { bodyPadding } from './safe-area';
import { _CrmShellState } from './shell-state';
import type { ShellContent, ShellStart } from './shell-state';
import { taken } from '../platform/taken';
import type { WebViewController } from '../web-view/web-view-controller';

/** The app's only screen: the hosted CRM in one web view, with the splash and offline screens. */
export class CrmShell extends Page {
  /** Raised once when the web view's renderer is gone: the screen has ended and a fresh one must take its place. */
  static readonly rendererGoneEvent = 'rendererGone';

  readonly #body = new GridLayout();
  readonly #splash = new _SplashView();
  readonly #state: _CrmShellState;
  #webElement: HostedView | undefined;
  #pageShield: PageShield | undefined;
  #offline: _OfflineView | undefined;
  readonly #networkRetry: AndroidNetworkRetry | undefined;
  // The screen stays attached while the app is in the background (a stopped activity unloads its
  // views) and while its activity is re-created (the same screen comes back); it is gone for good
  // once the activity it is shown on has finished.
  #activity = Utils.android.getCurrentActivity();
  #finished = false;

  constructor(start: ShellStart = 'load') {
    super();
    // The page frame: no bars, the shell background everywhere, the body inside the safe area
    // and above the on-screen keyboard. The toolkit's own inset handling leaves display cut-outs
    // uncovered, so the body applies the insets itself.
    this.actionBarHidden = true;
    this.backgroundColor = new Color(SHELL_BACKGROUND);
    this.androidOverflowEdge = 'ignore';
    this.content = this.#body;
    // A screen that starts offline after a loop of renderer losses waits for a tap: its page, not the
    // network, is what failed, and retrying it by itself would only start the loop again.
    this.#networkRetry = start === 'load' ? new AndroidNetworkRetry() : undefined;

    const rebuild = new RebuildScheduler(
      (callback) => {
        nextFrame(callback);
      },
      () => {
        this.#compose();
      },
    );
    this.#state = new _CrmShellState(
      {
        setState: (change) => {
          rebuild.setState(change);
          this.#networkRetry?.shows(this.#state.compose());
        },
        isAttached: () => !this.#finished,
        exitApp,
      },
      START_ADDRESS,
    );
    this.#state.initState(start);
    this.#whenRendererGone(this.#state._web);
    this.#compose();

    this.on(Page.loadedEvent, this.#keepActivity);
    this.on(Page.loadedEvent, this.#keepBodyInSafeArea);
    Application.android.on(Application.android.activityDestroyedEvent, this.#onActivityDestroyed);
    this.on(Page.loadedEvent, this.#interceptBack);
    this.on(Page.unloadedEvent, this.#releaseBack);
  }

  #compose(): void {
    const composed = this.#state.compose();
    const content = this.#networkRetry?.shows(composed) ?? composed;
    showLayers(this.#body, this.#layersFor(content));
    // The splash keeps touches off the page; a screen reader and a keyboard are kept off here.
    this.#pageShield?.apply(pageReachable(content));
  }

  #layersFor(content: ShellContent): View[] {
    if (content.kind === 'offline') {
      if (this.#offline?.onRetry !== content.onRetry) this.#offline = new _OfflineView(content.onRetry);
      return [this.#offline];
    }
    const web = this.#webElementFor(content.web);
    return content.splash ? [web, this.#splash] : [web];
  }

  #webElementFor(controller: WebViewController): HostedView {
    if (!(controller instanceof AndroidWebViewController)) {
      throw new Error('The shell screen shows only the Android web view.');
    }
    if (this.#webElement?.hosted !== controller.webView) {
      this.#webElement = new HostedView(controller.webView);
      this.#pageShield = new PageShield(controller.webView);
      controller.customViews ??= new FullScreenCustomView(fullScreenPagesAbove(this));
    }
    return this.#webElement;
  }

  #whenRendererGone(controller: WebViewController): void {
    if (!(controller instanceof AndroidWebViewController)) return;
    controller.onRendererGone = () => {
      this.#end();
      this.notify({ eventName: CrmShell.rendererGoneEvent, object: this });
    };
  }

  // The web view is gone for good: the screen shows nothing more and lets go of the frame and the app.
  #end(): void {
    this.#finished = true;
    this.#networkRetry?.end();
    this.#body.removeChildren();
    this.off(Page.loadedEvent, this.#interceptBack);
    // Read as the toolkit sets it: a screen is not in a frame before its navigation has been done.
    (this.frame as Frame | undefined)?.off(Application.android.activityBackPressedEvent, this.#onBackPressed);
    Application.android.off(Application.android.activityDestroyedEvent, this.#onActivityDestroyed);
  }

  readonly #keepActivity = (): void => {
    this.#activity = Utils.android.getCurrentActivity();
  };

  readonly #onActivityDestroyed = (args: AndroidActivityEventData): void => {
    if (args.activity !== this.#activity || !args.activity.isFinishing()) return;
    this.#finished = true;
    this.#networkRetry?.end();
    Application.android.off(Application.android.activityDestroyedEvent, this.#onActivityDestroyed);
  };

  readonly #keepBodyInSafeArea = (): void => {
    const body = this.#body.nativeViewProtected as android.view.View;
    androidx.core.view.ViewCompat.setOnApplyWindowInsetsListener(body, safeAreaListener);
    androidx.core.view.ViewCompat.requestApplyInsets(body);
  };

  // The shell never lets the system close it: every back action goes to the state, unawaited.
  readonly #onBackPressed = (args: EventData): void => {
    if ('cancel' in args) args.cancel = true;
    void this.#state._onBack(false);
  };

  // The frame hears only the activity's own back actions; a full-screen page's back closes that page.
  readonly #interceptBack = (): void => {
    this.frame.on(Application.android.activityBackPressedEvent, this.#onBackPressed);
  };

  readonly #releaseBack = (): void => {
    this.frame.off(Application.android.activityBackPressedEvent, this.#onBackPressed);
  };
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

// The toolkit's own frame callback swallows errors; a composition that fails must be reported.
function nextFrame(callback: () => void): void {
  android.view.Choreographer.getInstance().postFrameCallback(
    new android.view.Choreographer.FrameCallback({
      doFrame: () => {
        callback();
      },
    }),
  );
}

/** Puts exactly `layers` into `body`, bottom first, moving only what changed. */
function showLayers(body: GridLayout, layers: readonly View[]): void {
  for (let i = body.getChildrenCount() - 1; i >= 0; i--) {
    const child = body.getChildAt(i);
    if (!layers.includes(child)) body.removeChild(child);
  }
  layers.forEach((layer, index) => {
    if (body.getChildAt(index) === layer) return;
    if (layer.parent === body) body.removeChild(layer);
    body.insertChild(layer, index);
  });
}

/** Leaves the app as the system back action does on the first screen: from Android 12 on the task only moves back. */
function exitApp(): Promise<void> {
  return taken(() => {
    const activity = Utils.android.getCurrentActivity();
    if (!activity) return;
    if (android.os.Build.VERSION.SDK_INT >= 31) {
      activity.moveTaskToBack(false);
    } else {
      activity.finish();
    }
  });
}
