/**
 * Issues one instruction to the platform and gives its completion, as `Promise.try` does: its result,
 * or a rejection with what it threw.
 */
export function promiseTry<T>(instruction: () => T | PromiseLike<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    resolve(instruction());
  });
}
