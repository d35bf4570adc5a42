import { describe, expect, it } from 'vitest';
import type { FilePicker } from '../../src/upload/file-chooser';
import { filePicker, registerFilePicker } from '../../src/upload/file-picker-backend';

describe('the registered file picker', () => {
  it('is refused while none was registered, and is the one registered afterwards', () => {
    expect(() => filePicker()).toThrow(/No file picker/);
    const picker: FilePicker = {
      pickFile: () => Promise.resolve(undefined),
      pickFiles: () => Promise.resolve([]),
    };
    registerFilePicker(picker);
    expect(filePicker()).toBe(picker);
  });
});
