import { utf8Bytes } from './utf8';

// The longest file name, in UTF-8 bytes, that Android's file systems take.
const MAX_NAME_BYTES = 255;
// An extension longer than this is not kept whole when a name must be shortened.
const MAX_EXTENSION_BYTES = 32;
const FALLBACK_NAME = 'file';

/** A file name made from a document's display name that cannot leave its folder and stays recognisable. */
export function safeFileName(displayName: string | null | undefined): string {
  // Path separators, control characters and bidirectional formatting characters become "_", an empty
  // name or "." or ".." becomes "file", and an overlong name is shortened, keeping its extension.
  if (displayName === null || displayName === undefined) return FALLBACK_NAME;
  let name = '';
  for (const char of displayName) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= 0xd800 && code <= 0xdfff) name += '\ufffd';
    else if (char === '/' || char === '\\' || isControl(code) || isBidiFormatting(code)) name += '_';
    else name += char;
  }
  if (name === '' || name === '.' || name === '..') return FALLBACK_NAME;
  if (utf8Length(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  if (extension !== '' && utf8Length(extension) <= MAX_EXTENSION_BYTES) {
    return truncate(name.slice(0, dot), MAX_NAME_BYTES - utf8Length(extension)) + extension;
  }
  return truncate(name, MAX_NAME_BYTES);
}

// C0 controls, DEL and the C1 controls.
function isControl(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

// The marks, embeddings, overrides and isolates that reorder text on screen, so that a name such as
// "invoice\u202Efdp.exe" would show as "invoiceexe.pdf".
function isBidiFormatting(code: number): boolean {
  return (
    code === 0x061c ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) bytes += utf8Width(char);
  return bytes;
}

function utf8Width(char: string): number {
  return utf8Bytes(char.codePointAt(0) ?? 0).length;
}

// Cuts whole characters only, so no surrogate pair or UTF-8 sequence is split.
function truncate(text: string, maxBytes: number): string {
  let out = '';
  let bytes = 0;
  for (const char of text) {
    bytes += utf8Width(char);
    if (bytes > maxBytes) break;
    out += char;
  }
  return out;
}
