import { describe, expect, it } from 'vitest';
import { copyBound, declaredSizeRefusal, PICK_LIMIT_BYTES, roomAfter } from '../../src/upload/pick-limit';

const MiB = 1024 * 1024;

describe('the limit of one pick', () => {
  it('lies well above any attachment and far below what fills a phone', () => {
    expect(PICK_LIMIT_BYTES).toBe(200 * MiB);
  });

  // prettier-ignore
  const declared: [declared: number | null, room: number, refused: boolean][] = [
    [null,                 PICK_LIMIT_BYTES, false],
    [0,                    0,                false],
    [PICK_LIMIT_BYTES,     PICK_LIMIT_BYTES, false],
    [PICK_LIMIT_BYTES + 1, PICK_LIMIT_BYTES, true],
    [6,                    5,                true],
    [1.19 * 1024 * MiB,    PICK_LIMIT_BYTES, true],
  ];

  it.each(declared)('a declared size of %j in a room of %i is refused: %s', (size, room, refused) => {
    const refusal = declaredSizeRefusal(size, room);
    if (refused) expect(refusal).toMatch(`declares ${String(size)} bytes, more than the ${room} left`);
    else expect(refusal).toBeUndefined();
  });

  // A copy reads one byte past the room, so a document that does not fit always shows as one.
  // prettier-ignore
  const copies: [room: number, copied: number, left: number | 'fails'][] = [
    [PICK_LIMIT_BYTES, 0,                                PICK_LIMIT_BYTES],
    [PICK_LIMIT_BYTES, PICK_LIMIT_BYTES,                 0],
    [PICK_LIMIT_BYTES, copyBound(PICK_LIMIT_BYTES),      'fails'],
    [5,                copyBound(5),                     'fails'],
    [0,                copyBound(0),                     'fails'],
  ];

  it.each(copies)('a copy into a room of %i that read %i bytes leaves %j', (room, copied, left) => {
    if (left === 'fails') expect(() => roomAfter(room, copied)).toThrow(/more than the \d+ bytes left/);
    else expect(roomAfter(room, copied)).toBe(left);
  });

  it('lets a copy read one byte more than the room', () => {
    expect([copyBound(0), copyBound(PICK_LIMIT_BYTES)]).toEqual([1, PICK_LIMIT_BYTES + 1]);
  });
});
