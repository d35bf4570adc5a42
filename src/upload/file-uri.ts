import { utf8Bytes } from './utf8';

// Characters a path segment keeps as they are: unreserved, sub-delimiters, ":" and "@".
const KEPT = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;

const REPLACEMENT_CHARACTER = 0xfffd;

/** Turns a local path into a file URI; a path not beginning with "/" gives a relative reference. */
export function toFileUri(path: string): string {
  const encoded = path.split('/').map(encodeSegment);
  if (path.startsWith('/')) return `file://${removeDotSegments(encoded.join('/'))}`;
  // A colon in the first segment would read as a scheme, so such a reference starts with "./".
  const first = encoded[0] ?? '';
  return (first.includes(':') ? './' : '') + encoded.join('/');
}

function encodeSegment(segment: string): string {
  let out = '';
  // Iterating a string walks code points, so a surrogate pair is one character here.
  for (const char of segment) {
    out += KEPT.test(char) ? char : percentEncode(char.codePointAt(0) ?? REPLACEMENT_CHARACTER);
  }
  return out;
}

function percentEncode(codePoint: number): string {
  // A lone surrogate has no UTF-8 form; like the platform's encoders, write U+FFFD instead.
  const cp = codePoint >= 0xd800 && codePoint <= 0xdfff ? REPLACEMENT_CHARACTER : codePoint;
  return utf8Bytes(cp)
    .map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`)
    .join('');
}

// The "remove_dot_segments" routine of RFC 3986, section 5.2.4, step by step.
function removeDotSegments(path: string): string {
  let input = path;
  let output = '';
  while (input.length > 0) {
    if (input.startsWith('../')) {
      input = input.slice(3);
    } else if (input.startsWith('./')) {
      input = input.slice(2);
    } else if (input.startsWith('/./')) {
      input = input.slice(2);
    } else if (input === '/.') {
      input = '/';
    } else if (input.startsWith('/../')) {
      input = input.slice(3);
      output = output.slice(0, Math.max(output.lastIndexOf('/'), 0));
    } else if (input === '/..') {
      input = '/';
      output = output.slice(0, Math.max(output.lastIndexOf('/'), 0));
    } else if (input === '.' || input === '..') {
      input = '';
    } else {
      const next = input.indexOf('/', 1);
      const end = next === -1 ? input.length : next;
      output += input.slice(0, end);
      input = input.slice(end);
    }
  }
  return output;
}
