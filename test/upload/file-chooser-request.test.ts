import { describe, expect, it, vi } from 'vitest';
import { FileChooserMode, type FileChooserHandler } from '../../src/upload/file-chooser';
import {
  androidFileChooserModes,
  fileChooserModeOf,
  takeOverFileChooser,
} from '../../src/upload/file-chooser-request';

function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

describe('fileChooserModeOf', () => {
  it.each([
    [0, FileChooserMode.open],
    [1, FileChooserMode.openMultiple],
    [3, FileChooserMode.save],
    [2, undefined],
    [4, undefined],
    [-1, undefined],
  ])('maps Android mode %i to %s', (androidMode, mode) => {
    expect(fileChooserModeOf(androidMode)).toBe(mode);
  });

  it('uses the platform numbers of the modes', () => {
    expect(androidFileChooserModes).toEqual({ open: 0, openMultiple: 1, openFolder: 2, save: 3 });
  });
});

describe('takeOverFileChooser', () => {
  it('leaves the request to the web view while no handler is installed', async () => {
    const answer = vi.fn();
    expect(takeOverFileChooser(undefined, androidFileChooserModes.open, answer)).toBe(false);
    await settle();
    expect(answer).not.toHaveBeenCalled();
  });

  it.each([androidFileChooserModes.openFolder, 7])(
    'refuses mode %i without calling the handler and answers a failure once',
    async (androidMode) => {
      const handler = vi.fn<FileChooserHandler>(() => Promise.resolve(['file:///x']));
      const answer = vi.fn();
      expect(takeOverFileChooser(handler, androidMode, answer)).toBe(true);
      await settle();
      expect(handler).not.toHaveBeenCalled();
      expect(answer.mock.calls).toEqual([[null]]);
    },
  );

  it.each([
    ['resolves', () => Promise.resolve(['file:///a', 'file:///b']), [['file:///a', 'file:///b']]],
    ['resolves with nothing picked', () => Promise.resolve([]), [[]]],
    ['rejects', () => Promise.reject(new Error('no picker')), [null]],
    [
      'throws at once',
      () => {
        throw new Error('broken');
      },
      [null],
    ],
  ] as const)(
    'answers exactly once, after returning, when the handler %s',
    async (_, behaviour: () => Promise<string[]>, expected) => {
      const answer = vi.fn();
      const handler = vi.fn<FileChooserHandler>(behaviour);
      expect(takeOverFileChooser(handler, androidFileChooserModes.openMultiple, answer)).toBe(true);
      expect(answer).not.toHaveBeenCalled();
      await settle();
      expect(handler.mock.calls).toEqual([[FileChooserMode.openMultiple]]);
      expect(answer.mock.calls).toEqual([expected]);
    },
  );

  it('answers only when the pick completes, however long it takes', async () => {
    let finish: (uris: string[]) => void = () => undefined;
    const handler: FileChooserHandler = () =>
      new Promise((resolve) => {
        finish = resolve;
      });
    const answer = vi.fn();
    takeOverFileChooser(handler, androidFileChooserModes.save, answer);
    await settle();
    expect(answer).not.toHaveBeenCalled();
    finish(['file:///late']);
    await settle();
    expect(answer.mock.calls).toEqual([[['file:///late']]]);
  });

  it('keeps overlapping requests apart', async () => {
    const finishers: ((uris: string[]) => void)[] = [];
    const handler: FileChooserHandler = () =>
      new Promise((resolve) => {
        finishers.push(resolve);
      });
    const first = vi.fn();
    const second = vi.fn();
    takeOverFileChooser(handler, androidFileChooserModes.open, first);
    takeOverFileChooser(handler, androidFileChooserModes.open, second);
    await settle();
    finishers[1]?.(['file:///second']);
    finishers[0]?.([]);
    await settle();
    expect(first.mock.calls).toEqual([[[]]]);
    expect(second.mock.calls).toEqual([[['file:///second']]]);
  });
});
