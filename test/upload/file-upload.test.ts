import { beforeEach, describe, expect, it } from 'vitest';
import type { FilePicker, PickedFile } from '../../src/upload/file-chooser';
import { fileUploadHandler } from '../../src/upload/file-upload';
import { FileChooserMode } from '../../src/web-view/web-view-controller.common';

/** A picker that gives fixed answers and records which operation was called. */
class FakePicker implements FilePicker {
  readonly calls: string[] = [];
  one: PickedFile | undefined = undefined;
  several: PickedFile[] = [];
  failure: Error | undefined = undefined;

  pickFile(): Promise<PickedFile | undefined> {
    this.calls.push('pickFile');
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.one);
  }

  pickFiles(): Promise<PickedFile[]> {
    this.calls.push('pickFiles');
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.several);
  }
}

// The picker the handler finds when a request comes; none stands for a picker start-up could not register.
let current: FilePicker | undefined;
const answerRequest = fileUploadHandler(() => {
  if (!current) throw new Error('No file picker back-end is registered.');
  return current;
});

function install(): FakePicker {
  const picker = new FakePicker();
  current = picker;
  return picker;
}

describe('the file-chooser handler of the upload bridge', () => {
  beforeEach(() => {
    current = undefined;
  });

  it.each([
    [FileChooserMode.open, 'pickFile'],
    [FileChooserMode.openMultiple, 'pickFiles'],
    [FileChooserMode.save, 'pickFile'],
  ])('answers an empty list when the user cancels in %s mode', async (mode, operation) => {
    const picker = install();
    await expect(answerRequest(mode)).resolves.toEqual([]);
    expect(picker.calls).toEqual([operation]);
  });

  it('answers three picked files in the picker order', async () => {
    const picker = install();
    picker.several = [{ path: '/c/3.txt' }, { path: '/a/1 one.txt' }, { path: '/b/2#.txt' }];
    await expect(answerRequest(FileChooserMode.openMultiple)).resolves.toEqual([
      'file:///c/3.txt',
      'file:///a/1%20one.txt',
      'file:///b/2%23.txt',
    ]);
  });

  it.each([FileChooserMode.open, FileChooserMode.save])(
    'answers the one picked file in %s mode',
    async (mode) => {
      const picker = install();
      picker.one = { path: '/tmp/picked/a b é#1.pdf' };
      await expect(answerRequest(mode)).resolves.toEqual(['file:///tmp/picked/a%20b%20%C3%A9%231.pdf']);
      expect(picker.calls).toEqual(['pickFile']);
    },
  );

  it('fails with the picker error and serves the next request as usual', async () => {
    const picker = install();
    const failure = new Error('picker gone');
    picker.failure = failure;
    await expect(answerRequest(FileChooserMode.openMultiple)).rejects.toBe(failure);
    picker.failure = undefined;
    picker.several = [{ path: '/x.txt' }];
    await expect(answerRequest(FileChooserMode.openMultiple)).resolves.toEqual(['file:///x.txt']);
  });

  it('reads the picker when a request comes, not when the module loads', async () => {
    install();
    const later = install();
    later.one = { path: '/later.txt' };
    await expect(answerRequest(FileChooserMode.open)).resolves.toEqual(['file:///later.txt']);
  });

  it('rejects, without throwing at once, when no picker is registered', async () => {
    const answer = answerRequest(FileChooserMode.open);
    await expect(answer).rejects.toThrow('No file picker back-end is registered.');
  });
});
