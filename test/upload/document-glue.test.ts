import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The upload glue opens a picked document only through its provider: it never makes a path from a
// document's address and never reads a file by one.
const UPLOAD = join(import.meta.dirname, '..', '..', 'src', 'upload');
const glue = ['document-picker.android.ts', 'document-copy-worker.android.ts'].map((name) => ({
  name,
  text: readFileSync(join(UPLOAD, name), 'utf8'),
}));

describe('the upload glue', () => {
  // prettier-ignore
  const never: [what: string, pattern: RegExp][] = [
    ["uses the toolkit's file helper",          /FileHelper/],
    ["reads a document's path",                 /\.getPath\(|\.getEncodedPath\(|getDocumentId/],
    ['reads a file by its path',                /FileInputStream\(|RandomAccessFile|openFileDescriptor\(/],
  ];

  it.each(never)('never %s', (_, pattern) => {
    expect(glue.filter(({ text }) => pattern.test(text)).map(({ name }) => name)).toEqual([]);
  });

  it('opens documents through the content resolver, on the worker only', () => {
    expect(
      glue.filter(({ text }) => text.includes('openAssetFileDescriptor(')).map(({ name }) => name),
    ).toEqual(['document-copy-worker.android.ts']);
  });

  it('checks a document by the address the worker opens: its text parsed again', () => {
    const picker = glue.find(({ name }) => name === 'document-picker.android.ts')?.text ?? '';
    expect(picker).toMatch(/Uri\.parse\(document\.toString\(\)\)/);
    expect(picker).not.toMatch(/document\.getAuthority\(/);
  });
});
