/**
 * The most bytes one pick may copy, all its documents together: far above any CRM attachment, far
 * below what fills a phone.
 */
export const PICK_LIMIT_BYTES = 200 * 1024 * 1024;

/** Why a document that declares `declared` bytes is not copied into the `room` left, or undefined. */
export function declaredSizeRefusal(declared: number | null, room: number): string | undefined {
  // A provider may declare no size; the copy itself then stops once it passes the room left.
  if (declared === null || declared <= room) return undefined;
  return `it declares ${declared} bytes, more than the ${room} left of the pick's ${PICK_LIMIT_BYTES}`;
}

/** How many bytes a copy into `room` may read: one more than fits, so that a larger document shows. */
export function copyBound(room: number): number {
  return room + 1;
}

/** The room left after a copy of `copied` bytes; throws when the copy passed it (the pick fails). */
export function roomAfter(room: number, copied: number): number {
  if (copied > room) {
    throw new Error(`A picked document holds more than the ${room} bytes left of the pick's limit.`);
  }
  return room - copied;
}
