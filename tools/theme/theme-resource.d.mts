/** The brand red, 0xAARRGGBB: the seed of the colour scheme. */
export declare const SEED: number;

/** The shell background, 0xAARRGGBB: the window (page) background of the app theme. */
export declare const SHELL_BACKGROUND: number;

/** The colour roles written as colour resources, in file order. */
export declare const SCHEME_ROLES: readonly string[];

/** Theme attributes mapped to the role they take, in file order. */
export declare const THEME_ATTRIBUTES: readonly (readonly [attribute: string, role: string])[];

/** The colour resource name of a role: "scheme_" and the role in snake case. */
export declare function roleResourceName(role: string): string;

/** An 0xAARRGGBB colour as an Android colour literal, "#AARRGGBB" in upper case. */
export declare function argbToHex(argb: number): string;

/** The role colours (0xAARRGGBB) of the tonal spot scheme, light, standard contrast, from SEED. */
export declare function schemeColors(): Map<string, number>;

/** The Android values resource with the scheme's colours and the app theme `AppTheme`. */
export declare function renderThemeXml(): string;
