import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LEFT_OUT_HOOK, leftOutExport } from '../../tools/webpack/left-out.mjs';

const heard: string[] = [];
const hooks = globalThis as Record<string, unknown>;

beforeEach(() => {
  heard.length = 0;
  hooks[LEFT_OUT_HOOK] = (message: string) => heard.push(message);
});
afterEach(() => {
  Reflect.deleteProperty(hooks, LEFT_OUT_HOOK);
});

describe('the stand-in of a left-out library', () => {
  const ImageSource = leftOutExport('@nativescript/core/image-source', 'ImageSource', '?21');

  it.each([
    { use: 'ImageSource()', act: () => ImageSource() },
    { use: 'new ImageSource()', act: () => new ImageSource() },
    { use: 'ImageSource.fromFileSync()', act: () => ImageSource.fromFileSync('/a.png') },
  ])('throws at $use, naming the library and its line, and reports it first', ({ use, act }) => {
    const message =
      `@nativescript/core/image-source is left out of this build, but ${use} was used. ` +
      'Delete its line in webpack.config.js (line 21) to bundle it again.';
    expect(act).toThrow(message);
    expect(heard).toEqual([message]);
  });

  it('answers instanceof with false, and reports nothing', () => {
    expect({} instanceof ImageSource).toBe(false);
    expect(heard).toEqual([]);
  });
});
