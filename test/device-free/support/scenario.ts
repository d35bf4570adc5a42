/**
 * The preamble every scenario shares: a fresh device with the bundle launched and, when the test
 * ends, nothing gone wrong on it (no error reached the top of a callback, nothing logged as an error).
 */
import { expect, onTestFinished } from 'vitest';
import { launch, type Device, type DeviceOptions } from './device';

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
