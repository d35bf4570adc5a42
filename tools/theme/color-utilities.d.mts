/** The @material/material-color-utilities module, loadable under plain Node. */
export declare const colorUtilities: typeof import('@material/material-color-utilities');
