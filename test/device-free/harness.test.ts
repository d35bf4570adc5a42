import { describe, expect, it } from 'vitest';
import { callMethod, launch } from './support/device';

// The harness's own promises, on which every scenario relies.
describe('the device-free harness', () => {
  it('hands out Java-shaped objects: fields and methods live on the prototype', async () => {
    const device = await launch({ systemBars: { left: 0, top: 66, right: 0, bottom: 132 } });
    const insets = callMethod(device.make('androidx.core.view.WindowInsetsCompat'), 'getInsets', 7);
    expect(insets).toMatchObject({ left: 0, top: 66, right: 0, bottom: 132 });
    expect(Object.keys(insets as object)).toEqual([]);
    expect({ ...(insets as object) }).toEqual({});
    expect(JSON.stringify(insets)).toBe('{}');
  });

  it('evaluates the bundle afresh for each device', async () => {
    const first = await launch();
    const calls = first.calls.length;
    const second = await launch();
    expect(first.calls).toHaveLength(calls);
    expect(second.webViews()).toHaveLength(1);
    expect(second.webViews()[0]).not.toBe(first.webViews()[0]);
    expect(second.problems()).toEqual([]);
  });

  it("records the toolkit activity's calls of its Java super implementation", async () => {
    const device = await launch();
    const created = device.callsOf('android.app.Activity', 'onCreate');
    expect(created.map((call) => [call.self, call.isSuper])).toEqual([[device.activity, true]]);
  });

  it.each([
    { attached: true, runs: 1 },
    { attached: false, runs: 0 },
  ])('runs View.post on a view that is attached: $attached', async ({ attached, runs }) => {
    const device = await launch({ sdk: 24 });
    await device.nextFrame();
    const view = device.make('android.view.View');
    if (attached) {
      device.addChild(device.allViews()[0] ?? view, view, -1);
      await device.nextFrame();
    }
    let ran = 0;
    callMethod(view, 'post', device.make('java.lang.Runnable', { run: () => (ran += 1) }));
    await device.nextFrame();
    await device.advance(1000);
    expect(ran).toBe(runs);
  });
});
