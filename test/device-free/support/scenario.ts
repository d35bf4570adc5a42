/**
 * The preamble every scenario shares: a fresh device with the bundle launched and, when the test
 * ends, nothing gone wrong on it (no error reached the top of a callback, nothing logged as an error).
 */
import { expect, onTestFinished } from 'vitest';
import { launch, type Device, type DeviceOptions, type JavaObject } from './device';

/** The app launched on a fresh device, its activity resumed, no frame drawn yet; checked for problems at the end. */
export async function launched(options: DeviceOptions = {}): Promise<Device> {
  const device = await launch(options);
  onTestFinished(() => {
    expect(device.problems()).toEqual([]);
  });
  return device;
}

/** The app launched on a fresh device and its first frame drawn; checked for problems at the end. */
export async function started(options: DeviceOptions = {}): Promise<Device> {
  const device = await launched(options);
  await device.nextFrame();
  return device;
}

/** The shell's body: the view that holds the app's first web view. */
export function shellBody(device: Device): JavaObject {
  const body = device.parentOf(device.webView());
  if (!body) throw new Error('The web view is not shown.');
  return body;
}

/** What each layer of `body` is, bottom first: the web view, the splash, the offline screen or a view's class. */
export function layers(device: Device, body: JavaObject): string[] {
  const webView = device.webView();
  return device.children(body).map((view) => {
    if (view === webView) return 'web view';
    const texts = device.subtree(view).map((v) => device.lastSet(v, 'Text'));
    if (texts.includes('VELMORA')) return 'splash';
    if (texts.includes('Повторить')) return 'offline';
    return device.classesOf(view)[0] ?? '?';
  });
}
