import { describe, expect, it } from 'vitest';
import { utf8Bytes } from '../../src/upload/utf8';

describe('the UTF-8 encoder', () => {
  // The last and first code point of each sequence length, one beyond U+1FFFF (the bits of the lead
  // byte's third place), and the highest one.
  const codePoints = [0x00, 0x7f, 0x80, 0x7ff, 0x800, 0xfffd, 0xffff, 0x10000, 0x20bb7, 0x10ffff];
  it.each(codePoints.map((cp) => [cp.toString(16).toUpperCase().padStart(4, '0'), cp] as const))(
    'encodes U+%s as Node’s own encoder does',
    (_, codePoint) => {
      const expected = [...new TextEncoder().encode(String.fromCodePoint(codePoint))];
      expect(utf8Bytes(codePoint)).toEqual(expected);
    },
  );
});
