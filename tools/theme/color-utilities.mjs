import { register } from 'node:module';

// The hook has to be in place before the library's module graph is resolved,
// hence the dynamic import below instead of a static one.
register('./resolve-hook.mjs', import.meta.url);

/** The @material/material-color-utilities module, loadable under plain Node. */
export const colorUtilities = await import('@material/material-color-utilities');
