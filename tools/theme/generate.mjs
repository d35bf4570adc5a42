import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { URL, fileURLToPath } from 'node:url';
import { renderThemeXml } from './theme-resource.mjs';

/** Where the generated app theme lives in the Android resources. */
export const THEME_XML_PATH = fileURLToPath(
  new URL('../../App_Resources/Android/src/main/res/values/theme.xml', import.meta.url),
);

mkdirSync(dirname(THEME_XML_PATH), { recursive: true });
writeFileSync(THEME_XML_PATH, renderThemeXml());
console.log(`wrote ${THEME_XML_PATH}`);
