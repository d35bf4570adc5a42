import { describe, expect, it } from 'vitest';
import { toFileUri } from '../../src/upload/file-uri';

describe('toFileUri', () => {
  it.each([
    ['/tmp/picked/a b é#1.pdf', 'file:///tmp/picked/a%20b%20%C3%A9%231.pdf'],
    ['/tmp/100%.txt', 'file:///tmp/100%25.txt'],
    ['/tmp/%20.txt', 'file:///tmp/%2520.txt'],
    ['/tmp/why?.txt', 'file:///tmp/why%3F.txt'],
    ["/tmp/!$&'()*+,;=:@.txt", "file:///tmp/!$&'()*+,;=:@.txt"],
    ['/tmp/A-Z_a.z~0', 'file:///tmp/A-Z_a.z~0'],
    ['/tmp/"<>[]{}|\\^`.txt', 'file:///tmp/%22%3C%3E%5B%5D%7B%7D%7C%5C%5E%60.txt'],
    ['/tmp/tab\tnl\n.txt', 'file:///tmp/tab%09nl%0A.txt'],
    ['/tmp/Счёт.pdf', 'file:///tmp/%D0%A1%D1%87%D1%91%D1%82.pdf'],
    ['/tmp/😀.png', 'file:///tmp/%F0%9F%98%80.png'],
    ['/tmp/€ß', 'file:///tmp/%E2%82%AC%C3%9F'],
    ['/tmp/𠮷.txt', 'file:///tmp/%F0%A0%AE%B7.txt'],
    ['/tmp/a\udfffb', 'file:///tmp/a%EF%BF%BDb'],
    ['/tmp/./a/../b.txt', 'file:///tmp/b.txt'],
    ['/../../etc/x', 'file:///etc/x'],
    ['/tmp/a/.', 'file:///tmp/a/'],
    ['/tmp/a/..', 'file:///tmp/'],
    ['/tmp/...', 'file:///tmp/...'],
    ['/tmp/.hidden', 'file:///tmp/.hidden'],
    ['/tmp/dir/', 'file:///tmp/dir/'],
    ['/tmp//a', 'file:///tmp//a'],
    ['/', 'file:///'],
    ['a b/c.txt', 'a%20b/c.txt'],
    ['./a/../b', './a/../b'],
    ['C:/x', './C:/x'],
    ['a/b:c', 'a/b:c'],
    ['', ''],
  ])('%j gives %j', (path, uri) => {
    expect(toFileUri(path)).toBe(uri);
  });

  it('writes a lone surrogate as U+FFFD instead of throwing', () => {
    expect(toFileUri('/tmp/a\ud800b\udc00.txt')).toBe('file:///tmp/a%EF%BF%BDb%EF%BF%BD.txt');
  });

  it('agrees with the standard encoder on a sample of characters outside the kept set', () => {
    const sample = ' "#%/<>?[\\]^`{|}\u0000\u007f\u00a0\u0416\u4e2d\ud83d\ude00';
    for (const char of sample) {
      if (char === '/') continue;
      expect(toFileUri(`/${char}`)).toBe(`file:///${encodeURIComponent(char)}`);
    }
  });
});
