import { Application, Utils } from '@nativescript/core';
import { nativeInstance } from '../platform/native-instance.android';
import { promiseTry } from '../platform/promise-try';
import { NetworkRetry } from './network-retry.common';
import type { NetworkWatch } from './network-retry.common';
import type { WebViewController } from '../web-view/web-view-controller.common';
import type { ShellContent } from './shell-state';

const Capability = android.net.NetworkCapabilities;

/** Whether a network can reach the internet, as the system has checked it. */
function usable(capabilities: android.net.NetworkCapabilities | null): boolean {
  return (
    capabilities !== null &&
    capabilities.hasCapability(Capability.NET_CAPABILITY_INTERNET) &&
    capabilities.hasCapability(Capability.NET_CAPABILITY_VALIDATED)
  );
}

/**
 * The reports of one listening period on the default network. A default-network callback only ever
 * tracks the best network: `onAvailable` names a new one (replacing the last without an `onLost`),
 * and `onLost` ends the one it tracks. Reports that arrive once the period has stopped are dropped.
 */
@NativeClass()
class DefaultNetworkReports extends android.net.ConnectivityManager.NetworkCallback {
  // Network objects are unmarshalled afresh for each call: compared with equals, never by identity.
  network: android.net.Network | undefined;
  live = true;

  constructor(
    private readonly manager: android.net.ConnectivityManager,
    private readonly report: (usable: boolean) => void,
  ) {
    super();
    return nativeInstance(this);
  }

  override onAvailable(network: android.net.Network): void {
    if (!this.live) return;
    this.network = network;
    // From Android 8 on, onCapabilitiesChanged always follows at once; before, it comes only when
    // they change, so they are read here.
    if (android.os.Build.VERSION.SDK_INT < 26)
      this.report(usable(this.manager.getNetworkCapabilities(network)));
  }

  override onCapabilitiesChanged(
    _network: android.net.Network,
    capabilities: android.net.NetworkCapabilities,
  ): void {
    if (this.live) this.report(usable(capabilities));
  }

  override onLost(network: android.net.Network): void {
    if (this.live && this.network?.equals(network) === true) this.report(false);
  }
}

/**
 * The default network, heard through `ConnectivityManager` on the main thread. From Android 8 the
 * callback is given a main-looper handler. Android 7 has no such registration: its callbacks come
 * on the process's connectivity thread, and the runtime, which runs JavaScript on the main thread
 * only, posts each call to the main looper and holds that thread until the call has returned.
 */
class DefaultNetworkWatch implements NetworkWatch {
  #registered: { manager: android.net.ConnectivityManager; reports: DefaultNetworkReports } | undefined;

  start(report: (usable: boolean) => void): void {
    const manager = Utils.android
      .getApplicationContext()
      .getSystemService(android.content.Context.CONNECTIVITY_SERVICE) as android.net.ConnectivityManager;
    const reports = new DefaultNetworkReports(manager, report);
    // A failed registration goes to the report of uncaught errors; the offline screen stays as it is.
    void promiseTry(() => {
      if (android.os.Build.VERSION.SDK_INT >= 26) {
        const mainThread = new android.os.Handler(android.os.Looper.getMainLooper());
        manager.registerDefaultNetworkCallback(reports, mainThread);
      } else {
        manager.registerDefaultNetworkCallback(reports);
      }
      this.#registered = { manager, reports };
    });
  }

  stop(): void {
    const registered = this.#registered;
    this.#registered = undefined;
    if (!registered) return;
    // Android 7 may still deliver what was under way before the release.
    registered.reports.live = false;
    void promiseTry(() => {
      registered.manager.unregisterNetworkCallback(registered.reports);
    });
  }
}

// The activity's resume and pause, heard from the moment this module loads, before the first
// activity exists, so that a screen made later (a fresh one after a renderer loss) knows at once.
let resumed = false;
Application.android.on(Application.android.activityResumedEvent, () => {
  resumed = true;
});
Application.android.on(Application.android.activityPausedEvent, () => {
  resumed = false;
});

/** The offline screen's automatic retry on Android: the default network and the activity's resume and pause. */
export class AndroidNetworkRetry {
  readonly #retry = new NetworkRetry(new DefaultNetworkWatch());

  readonly #onResumed = (): void => {
    this.#retry.foreground(true);
  };

  readonly #onPaused = (): void => {
    this.#retry.foreground(false);
  };

  constructor() {
    Application.android.on(Application.android.activityResumedEvent, this.#onResumed);
    Application.android.on(Application.android.activityPausedEvent, this.#onPaused);
    this.#retry.foreground(resumed);
  }

  /** What the screen shows now, at each change of state and each composition; gives the content to compose. */
  shows<W extends WebViewController>(content: ShellContent<W>): ShellContent<W> {
    return this.#retry.shows(content);
  }

  /** The screen has ended: nothing listens and nothing retries any more. */
  end(): void {
    Application.android.off(Application.android.activityResumedEvent, this.#onResumed);
    Application.android.off(Application.android.activityPausedEvent, this.#onPaused);
    this.#retry.end();
  }
}
