/**
 * Ends the constructor of a TypeScript subclass of a Java class: the Android runtime requires such
 * a constructor to return the instance through `global.__native`, as the toolkit's own clients do.
 */
export function nativeInstance<T extends object>(instance: T): T {
  const complete = globalThis.__native as (instance: T) => T;
  return complete(instance);
}
