/** Issues one instruction to the platform and gives its completion: its result, or a rejection with what it threw. */
export function taken<T>(instruction: () => T | PromiseLike<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    resolve(instruction());
  });
}
