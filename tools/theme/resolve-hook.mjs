/**
 * Module resolve hook for @material/material-color-utilities 0.4.0: a few of its
 * modules import siblings without the ".js" extension, which Node's ESM loader
 * rejects. Only relative imports made from inside that package are retried with
 * ".js"; every other import resolves as usual.
 */
export async function resolve(specifier, context, nextResolve) {
  try {
    return await nextResolve(specifier, context);
  } catch (error) {
    const fromColorUtilities = context.parentURL?.includes('/@material/material-color-utilities/') ?? false;
    const retry =
      fromColorUtilities &&
      error?.code === 'ERR_MODULE_NOT_FOUND' &&
      specifier.startsWith('.') &&
      !specifier.endsWith('.js');
    if (!retry) {
      throw error;
    }
    return nextResolve(`${specifier}.js`, context);
  }
}
