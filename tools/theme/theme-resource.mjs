import { colorUtilities } from './color-utilities.mjs';

const { Hct, MaterialDynamicColors, SchemeTonalSpot } = colorUtilities;

/** The brand red, 0xAARRGGBB: the seed of the colour scheme. */
export const SEED = 0xffb3121f;

/** The shell background, 0xAARRGGBB: the window (page) background of the app theme. */
export const SHELL_BACKGROUND = 0xff0e0f13;

/**
 * The colour roles written as colour resources, in file order: every role of the
 * 2021 Material 3 scheme. The palette key colours are not roles, and the "dim" roles
 * belong to the library's 2025 colour rules only, so neither is written.
 */
export const SCHEME_ROLES = Object.freeze([
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'inverseSurface',
  'inverseOnSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceTint',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
]);

/**
 * Theme attributes of Material Components 1.12.0 (and AppCompat, for colorPrimary and
 * colorError; the platform, for android:colorBackground) mapped to the role they take.
 * surfaceTint, shadow and scrim have no theme attribute of their own.
 */
export const THEME_ATTRIBUTES = Object.freeze([
  ['colorPrimary', 'primary'],
  ['colorOnPrimary', 'onPrimary'],
  ['colorPrimaryContainer', 'primaryContainer'],
  ['colorOnPrimaryContainer', 'onPrimaryContainer'],
  ['colorPrimaryInverse', 'inversePrimary'],
  ['colorPrimaryFixed', 'primaryFixed'],
  ['colorPrimaryFixedDim', 'primaryFixedDim'],
  ['colorOnPrimaryFixed', 'onPrimaryFixed'],
  ['colorOnPrimaryFixedVariant', 'onPrimaryFixedVariant'],
  ['colorSecondary', 'secondary'],
  ['colorOnSecondary', 'onSecondary'],
  ['colorSecondaryContainer', 'secondaryContainer'],
  ['colorOnSecondaryContainer', 'onSecondaryContainer'],
  ['colorSecondaryFixed', 'secondaryFixed'],
  ['colorSecondaryFixedDim', 'secondaryFixedDim'],
  ['colorOnSecondaryFixed', 'onSecondaryFixed'],
  ['colorOnSecondaryFixedVariant', 'onSecondaryFixedVariant'],
  ['colorTertiary', 'tertiary'],
  ['colorOnTertiary', 'onTertiary'],
  ['colorTertiaryContainer', 'tertiaryContainer'],
  ['colorOnTertiaryContainer', 'onTertiaryContainer'],
  ['colorTertiaryFixed', 'tertiaryFixed'],
  ['colorTertiaryFixedDim', 'tertiaryFixedDim'],
  ['colorOnTertiaryFixed', 'onTertiaryFixed'],
  ['colorOnTertiaryFixedVariant', 'onTertiaryFixedVariant'],
  ['colorError', 'error'],
  ['colorOnError', 'onError'],
  ['colorErrorContainer', 'errorContainer'],
  ['colorOnErrorContainer', 'onErrorContainer'],
  ['android:colorBackground', 'background'],
  ['colorOnBackground', 'onBackground'],
  ['colorSurface', 'surface'],
  ['colorOnSurface', 'onSurface'],
  ['colorSurfaceVariant', 'surfaceVariant'],
  ['colorOnSurfaceVariant', 'onSurfaceVariant'],
  ['colorSurfaceInverse', 'inverseSurface'],
  ['colorOnSurfaceInverse', 'inverseOnSurface'],
  ['colorSurfaceDim', 'surfaceDim'],
  ['colorSurfaceBright', 'surfaceBright'],
  ['colorSurfaceContainerLowest', 'surfaceContainerLowest'],
  ['colorSurfaceContainerLow', 'surfaceContainerLow'],
  ['colorSurfaceContainer', 'surfaceContainer'],
  ['colorSurfaceContainerHigh', 'surfaceContainerHigh'],
  ['colorSurfaceContainerHighest', 'surfaceContainerHighest'],
  ['colorOutline', 'outline'],
  ['colorOutlineVariant', 'outlineVariant'],
]);

/** The colour resource name of a role: "scheme_" and the role in snake case. */
export function roleResourceName(role) {
  return `scheme_${role.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`)}`;
}

/** An 0xAARRGGBB colour as an Android colour literal, "#AARRGGBB" in upper case. */
export function argbToHex(argb) {
  return `#${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/** The role colours (0xAARRGGBB) of the tonal spot scheme, light, standard contrast, from SEED. */
export function schemeColors() {
  // The 2021 colour rules are named explicitly so that a change of the library's
  // default cannot silently change the app's colours.
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0, '2021', 'phone');
  const roles = new MaterialDynamicColors();
  return new Map(SCHEME_ROLES.map((role) => [role, roles[role]().getArgb(scheme)]));
}

/** The Android values resource with the scheme's colours and the app theme `AppTheme`. */
export function renderThemeXml() {
  const colors = schemeColors();
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Generated by tools/theme/generate.mjs, do not edit: change the generator and run `npm run theme`. -->',
    `<!-- Material 3 colour scheme: tonal spot, light, standard contrast, seed ${argbToHex(SEED)}. -->`,
    '<resources xmlns:android="http://schemas.android.com/apk/res/android"',
    '    xmlns:tools="http://schemas.android.com/tools">',
    `    <color name="brand_red">${argbToHex(SEED)}</color>`,
    `    <color name="shell_background">${argbToHex(SHELL_BACKGROUND)}</color>`,
    '',
    ...SCHEME_ROLES.map(
      (role) => `    <color name="${roleResourceName(role)}">${argbToHex(colors.get(role))}</color>`,
    ),
    '',
    '    <!-- Light only: no DayNight parent and no forced dark, so dark mode changes nothing. -->',
    '    <style name="AppTheme" parent="Theme.Material3.Light.NoActionBar">',
    ...THEME_ATTRIBUTES.map(
      ([attribute, role]) => `        <item name="${attribute}">@color/${roleResourceName(role)}</item>`,
    ),
    '        <item name="android:windowBackground">@color/shell_background</item>',
    '        <item name="android:forceDarkAllowed" tools:targetApi="29">false</item>',
    '    </style>',
    '</resources>',
    '',
  ];
  return lines.join('\n');
}
