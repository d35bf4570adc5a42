/** How many losses of the web view's renderer within `LOSS_LOOP_MS` make a loop. */
export const LOSS_LOOP_COUNT = 3;

/** The time within which `LOSS_LOOP_COUNT` losses make a loop, in milliseconds. */
export const LOSS_LOOP_MS = 60_000;

/**
 * Whether the renderer losses at `times` (milliseconds of a monotonic clock, oldest first) are a
 * loop: a page that crashes its renderer each time it loads, which a fresh screen would only load
 * again. Should memory pressure kill the renderer that often, the user's retry costs one tap.
 */
export function inLossLoop(times: readonly number[]): boolean {
  const first = times.at(-LOSS_LOOP_COUNT);
  const last = times.at(-1);
  return first !== undefined && last !== undefined && last - first < LOSS_LOOP_MS;
}
