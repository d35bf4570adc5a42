import { describe, expect, it } from 'vitest';
import { safeFileName } from '../../src/upload/file-name';

function utf8Length(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

describe('safeFileName', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['Счёт №5 (копия).pdf', 'Счёт №5 (копия).pdf'],
    ['😀 .png', '😀 .png'],
    ['.hidden', '.hidden'],
    ['...', '...'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['/', '_'],
    ['a\\b', 'a_b'],
    ['line\nbreak\u0000\u007f', 'line_break__'],
    ['a\ud800b', 'a\ufffdb'],
    ['a\udfffb', 'a\ufffdb'],
    ['C1\u0080controls\u009f', 'C1_controls_'],
    ['\u00a0kept.pdf', '\u00a0kept.pdf'],
    ['invoice\u202efdp.exe', 'invoice_fdp.exe'],
    ['\u061c\u200e\u200f\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069', '____________'],
    ['\u061b\u061d\u200d\u2065\u206a', '\u061b\u061d\u200d\u2065\u206a'],
    ['.', 'file'],
    ['..', 'file'],
    ['', 'file'],
    [null, 'file'],
    [undefined, 'file'],
  ])('%j becomes %j', (displayName, name) => {
    expect(safeFileName(displayName)).toBe(name);
  });

  it('shortens an overlong name to 255 UTF-8 bytes and keeps its extension', () => {
    const name = safeFileName(`${'я'.repeat(200)}.pdf`);
    expect(utf8Length(name)).toBeLessThanOrEqual(255);
    expect(name).toBe(`${'я'.repeat(125)}.pdf`);
  });

  it('keeps the text after the last dot when shortening a name with several dots', () => {
    const name = safeFileName(`report.v2.${'x'.repeat(300)}.final.pdf`);
    expect(name).toBe(`report.v2.${'x'.repeat(241)}.pdf`);
    expect(utf8Length(name)).toBe(255);
  });

  it('never splits a character when shortening', () => {
    const name = safeFileName('😀'.repeat(100));
    expect(name).toBe('😀'.repeat(63));
  });

  it('cuts an overlong extension like the rest of the name', () => {
    const name = safeFileName(`a.${'x'.repeat(300)}`);
    expect(name).toBe(`a.${'x'.repeat(253)}`);
  });

  it('leaves a name of exactly 255 bytes alone', () => {
    const name = `${'a'.repeat(251)}.txt`;
    expect(safeFileName(name)).toBe(name);
  });
});
