import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BRAND_RED, SHELL_BACKGROUND as APP_SHELL_BACKGROUND } from '../../src/brand/colors';
import { colorUtilities } from '../../tools/theme/color-utilities.mjs';
import {
  SCHEME_ROLES,
  SEED,
  SHELL_BACKGROUND,
  THEME_ATTRIBUTES,
  argbToHex,
  renderThemeXml,
  roleResourceName,
} from '../../tools/theme/theme-resource.mjs';

const { Hct, MaterialDynamicColors, TonalPalette } = colorUtilities;

const THEME_XML = fileURLToPath(
  new URL('../../App_Resources/Android/src/main/res/values/theme.xml', import.meta.url),
);

const committed = readFileSync(THEME_XML, 'utf8');

/** The `<color>` resources of a values file, by name. */
function colorResources(xml: string): Map<string, string> {
  return new Map(
    Array.from(xml.matchAll(/<color name="(\w+)">([^<]*)<\/color>/g), ([, name, value]) => [name, value]),
  );
}

/** The items of the `AppTheme` style, in file order. */
function appThemeItems(xml: string): [name: string, value: string][] {
  const body = /<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(xml)?.[1] ?? '';
  return Array.from(body.matchAll(/<item name="([^"]+)"[^>]*>([^<]*)<\/item>/g), ([, name, value]) => [
    name,
    value,
  ]);
}

describe('generated theme.xml', () => {
  it('is up to date with the generator', () => {
    expect(committed, `${THEME_XML} has drifted from the generator: run \`npm run theme\``).toBe(
      renderThemeXml(),
    );
  });

  it('is generated from the app colours', () => {
    expect(SEED).toBe(BRAND_RED);
    expect(SHELL_BACKGROUND).toBe(APP_SHELL_BACKGROUND);
    const colors = colorResources(committed);
    expect(colors.get('brand_red')).toBe('#FFB3121F');
    expect(colors.get('shell_background')).toBe('#FF0E0F13');
  });

  it('writes every colour as upper-case #AARRGGBB', () => {
    const colorCount = committed.match(/<color /g)?.length ?? 0;
    const values = [...colorResources(committed).values()];
    expect(values).toHaveLength(colorCount);
    for (const value of values) {
      expect(value).toMatch(/^#[0-9A-F]{8}$/);
    }
  });

  it('has a colour for every role of the library except the 2025-only dim roles', () => {
    const libraryRoles = new MaterialDynamicColors().allColors
      .map((color) => color.name)
      .filter((name) => !name.endsWith('_dim'));
    const written = colorResources(committed);
    for (const name of libraryRoles) {
      expect(written.has(`scheme_${name}`), `scheme_${name}`).toBe(true);
    }
    for (const role of SCHEME_ROLES) {
      expect(written.has(roleResourceName(role)), role).toBe(true);
    }
  });
});

describe('the scheme is the tonal spot scheme, light, standard contrast, of the brand red', () => {
  // The published tonal spot palettes and light tones, computed here from the seed's hue
  // without the library's scheme classes.
  const hue = Hct.fromInt(BRAND_RED).hue;
  const palettes = {
    primary: TonalPalette.fromHueAndChroma(hue, 36),
    secondary: TonalPalette.fromHueAndChroma(hue, 16),
    tertiary: TonalPalette.fromHueAndChroma((hue + 60) % 360, 24),
    neutral: TonalPalette.fromHueAndChroma(hue, 6),
    neutralVariant: TonalPalette.fromHueAndChroma(hue, 8),
    error: TonalPalette.fromHueAndChroma(25, 84),
  };
  const colors = colorResources(committed);

  it.each([
    ['primary', 'primary', 40],
    ['onPrimary', 'primary', 100],
    ['primaryContainer', 'primary', 90],
    ['inversePrimary', 'primary', 80],
    ['primaryFixed', 'primary', 90],
    ['onPrimaryFixed', 'primary', 10],
    ['secondary', 'secondary', 40],
    ['secondaryFixedDim', 'secondary', 80],
    ['tertiary', 'tertiary', 40],
    ['tertiaryContainer', 'tertiary', 90],
    ['error', 'error', 40],
    ['errorContainer', 'error', 90],
    ['background', 'neutral', 98],
    ['surface', 'neutral', 98],
    ['onSurface', 'neutral', 10],
    ['inverseSurface', 'neutral', 20],
    ['surfaceContainerLowest', 'neutral', 100],
    ['surfaceContainer', 'neutral', 94],
    ['surfaceContainerHighest', 'neutral', 90],
    ['surfaceVariant', 'neutralVariant', 90],
    ['onSurfaceVariant', 'neutralVariant', 30],
    ['outline', 'neutralVariant', 50],
    ['outlineVariant', 'neutralVariant', 80],
  ] as const)('%s is %s tone %i', (role, palette, tone) => {
    expect(colors.get(roleResourceName(role))).toBe(argbToHex(palettes[palette].tone(tone)));
  });

  it('keeps the primary role apart from the brand red itself', () => {
    expect(colors.get('scheme_primary')).not.toBe(argbToHex(BRAND_RED));
  });
});

describe('AppTheme', () => {
  const items = appThemeItems(committed);
  const defined = colorResources(committed);

  it('is the light Material 3 theme with no dark variant', () => {
    expect(committed).toContain('<style name="AppTheme" parent="Theme.Material3.Light.NoActionBar">');
    expect(committed).not.toMatch(/parent="[^"]*DayNight/);
    expect(items).toContainEqual(['android:forceDarkAllowed', 'false']);
  });

  it('puts the shell background behind the pages and keeps the scheme background', () => {
    expect(items).toContainEqual(['android:windowBackground', '@color/shell_background']);
    expect(items).toContainEqual(['android:colorBackground', '@color/scheme_background']);
  });

  it('sets each attribute once, to a colour defined in the file', () => {
    const names = items.map(([name]) => name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toHaveLength(THEME_ATTRIBUTES.length + 2);
    for (const [name, value] of items.filter(([, value]) => value.startsWith('@'))) {
      expect(value, name).toMatch(/^@color\//);
      expect(defined.has(value.slice('@color/'.length)), `${name} -> ${value}`).toBe(true);
    }
  });
});
