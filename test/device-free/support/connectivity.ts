/**
 * The default network as `ConnectivityManager` reports it to a default-network callback.
 *
 * Followed: Android's reference for `ConnectivityManager.NetworkCallback` and
 * `registerDefaultNetworkCallback` (developer.android.com): `onAvailable` names the new best network,
 * which the callback tracks from then on, without an `onLost` for the one before; from API 26 it is
 * always followed at once by `onCapabilitiesChanged`; `onLost` ends the tracked network; a network
 * already there is reported right after the registration; the overload with a `Handler` is API 26.
 * Below 26 (the API 24 framework's `ConnectivityManager$CallbackHandler`), callbacks run on the
 * process's connectivity thread and `onAvailable` carries no capabilities; the runtime posts each
 * such call to the main looper (`com.tns.Runtime.dispatchCallJSMethodNative`), which is how they
 * arrive here. Unregistering drops what is queued from API 26 (the callback leaves the map at once);
 * below 26 the map entry goes only with the release's own message, so what was queued still arrives.
 *
 * Not modelled: the connectivity thread itself (and that it waits while the main thread runs the
 * call), link properties, blocked status, suspension, several networks at once; one stand-in object
 * stands for each network, where the system hands a new `Network` object, equal by its id, each time.
 */
import type { Device, JavaObject } from './device';

/** What the default network is: none, connected without the system's check passed, or validated. */
export type NetworkState = 'none' | 'connected' | 'validated';

const INTERNET = 12;
const VALIDATED = 16;

interface Connectivity {
  state: NetworkState;
  network: JavaObject | undefined;
  readonly callbacks: JavaObject[];
}

type Behaviour = (device: Device, self: JavaObject, args: unknown[]) => unknown;

function connectivity(device: Device): Connectivity {
  return device.once(device, 'connectivity', (): Connectivity => ({
    state: 'none',
    network: undefined,
    callbacks: [],
  }));
}

function capabilities(device: Device, state: NetworkState): JavaObject {
  const caps = device.make('android.net.NetworkCapabilities');
  device.setField(caps, 'capabilities', state === 'validated' ? [INTERNET, VALIDATED] : [INTERNET]);
  return caps;
}

// A callback's method, run on the main looper as the handler (API 26 on) or the runtime (below) runs it.
function deliver(device: Device, callback: JavaObject, method: string, ...args: unknown[]): void {
  device.post(() => {
    const fn: unknown = (callback as Record<string, unknown>)[method];
    if (typeof fn !== 'function') throw new Error(`The network callback has no ${method}.`);
    Reflect.apply(fn, callback, args);
  }, callback);
}

function available(device: Device, callback: JavaObject): void {
  const { network, state } = connectivity(device);
  deliver(device, callback, 'onAvailable', network);
  if (device.sdk >= 26)
    deliver(device, callback, 'onCapabilitiesChanged', network, capabilities(device, state));
}

function illegalArgument(device: Device, message: string): Error {
  return device.thrown(device.make('java.lang.IllegalArgumentException', message));
}

/** Static fields of the network classes. */
export const CONNECTIVITY_CONSTANTS: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {
  'android.net.NetworkCapabilities': {
    NET_CAPABILITY_INTERNET: INTERNET,
    NET_CAPABILITY_VALIDATED: VALIDATED,
  },
};

/** How `ConnectivityManager` and `NetworkCapabilities` answer. */
export const CONNECTIVITY_BEHAVIOURS: Readonly<Record<string, Behaviour>> = {
  'android.net.ConnectivityManager.registerDefaultNetworkCallback': (device, _self, args) => {
    const [callback] = args as [JavaObject];
    if (args.length > 1 && device.sdk < 26) {
      throw device.thrown(
        device.make('java.lang.NoSuchMethodError', 'registerDefaultNetworkCallback(…, Handler)'),
      );
    }
    const { callbacks, network } = connectivity(device);
    if (callbacks.includes(callback)) throw illegalArgument(device, 'NetworkCallback was already registered');
    callbacks.push(callback);
    if (network) available(device, callback);
  },
  'android.net.ConnectivityManager.unregisterNetworkCallback': (device, _self, [callback]) => {
    const { callbacks } = connectivity(device);
    const index = callbacks.indexOf(callback as JavaObject);
    if (index < 0) throw illegalArgument(device, 'NetworkCallback was not registered');
    callbacks.splice(index, 1);
    if (device.sdk >= 26) device.removeFromQueue(callback);
  },
  'android.net.ConnectivityManager.getNetworkCapabilities': (device, _self, [network]) => {
    const { network: current, state } = connectivity(device);
    return current && network === current ? capabilities(device, state) : null;
  },
  'android.net.ConnectivityManager.getActiveNetwork': (device) => connectivity(device).network ?? null,
  'android.net.NetworkCapabilities.hasCapability': (device, self, [capability]) =>
    (device.field(self, 'capabilities') as number[]).includes(capability as number),
};

/** The device's default network becomes `state`; the registered callbacks hear of it as Android tells them. */
export function networkBecomes(device: Device, state: NetworkState): void {
  const net = connectivity(device);
  const before = net.state;
  if (state === before) return;
  net.state = state;
  if (state === 'none') {
    const lost = net.network;
    net.network = undefined;
    for (const callback of net.callbacks) deliver(device, callback, 'onLost', lost);
    return;
  }
  if (before === 'none') {
    net.network = device.make('android.net.Network');
    for (const callback of net.callbacks) available(device, callback);
    return;
  }
  for (const callback of net.callbacks) {
    deliver(device, callback, 'onCapabilitiesChanged', net.network, capabilities(device, state));
  }
}

/** The default-network callbacks registered now. */
export function networkCallbacks(device: Device): readonly JavaObject[] {
  return connectivity(device).callbacks;
}
