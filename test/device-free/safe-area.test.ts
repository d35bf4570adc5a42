import { describe, expect, it } from 'vitest';
import { type Device, type Edges, type JavaObject } from './support/device';
import { launched } from './support/scenario';

let device: Device;

const NONE: Edges = { left: 0, top: 0, right: 0, bottom: 0 };
const PORTRAIT_BARS: Edges = { left: 0, top: 66, right: 0, bottom: 132 };
const LANDSCAPE_BARS: Edges = { left: 0, top: 66, right: 126, bottom: 0 };

/** The shell's body: the view that holds the web view. */
function shellBody(): JavaObject {
  const webView = device.webViews().at(0);
  const body = webView && device.parentOf(webView);
  if (!body) throw new Error('The web view is not shown.');
  return body;
}

/** The padding that `view` was last given, as left, top, right, bottom. */
function lastPadding(view: JavaObject): unknown[] | undefined {
  const call = device.calls.filter((c) => c.self === view && c.method === 'setPadding').at(-1);
  return call && [...call.args];
}

describe('safe area', () => {
  const cases = [
    {
      name: 'system bars in portrait',
      systemBars: PORTRAIT_BARS,
      displayCutout: NONE,
      ime: NONE,
      padding: [0, 66, 0, 132],
    },
    {
      name: 'a cut-out at the left in landscape',
      systemBars: LANDSCAPE_BARS,
      displayCutout: { left: 88, top: 0, right: 0, bottom: 0 },
      ime: NONE,
      padding: [88, 66, 126, 0],
    },
    {
      name: 'a cut-out deeper than the status bar',
      systemBars: PORTRAIT_BARS,
      displayCutout: { left: 0, top: 110, right: 0, bottom: 0 },
      ime: NONE,
      padding: [0, 110, 0, 132],
    },
    {
      name: 'the keyboard open',
      systemBars: PORTRAIT_BARS,
      displayCutout: NONE,
      ime: { left: 0, top: 0, right: 0, bottom: 870 },
      padding: [0, 66, 0, 870],
    },
  ];

  it.each(cases)(
    'pads the body by the insets with $name',
    async ({ systemBars, displayCutout, ime, padding }) => {
      device = await launched({ systemBars, displayCutout, ime });
      const body = shellBody();
      await device.nextFrame();
      expect(lastPadding(body)).toEqual(padding);
    },
  );

  it('follows the keyboard as it opens and closes', async () => {
    device = await launched({ systemBars: PORTRAIT_BARS });
    const body = shellBody();
    await device.nextFrame();
    device.changeInsets({ ime: { left: 0, top: 0, right: 0, bottom: 870 } });
    await device.nextFrame();
    expect(lastPadding(body)).toEqual([0, 66, 0, 870]);
    device.changeInsets({ ime: NONE });
    await device.nextFrame();
    expect(lastPadding(body)).toEqual([0, 66, 0, 132]);
  });
});
