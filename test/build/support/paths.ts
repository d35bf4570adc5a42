import { join } from 'node:path';
import { TEST_BUNDLE_DIR } from '../../../tools/config/test-bundle.cjs';

/** The project's root folder. */
export const ROOT = join(import.meta.dirname, '..', '..', '..');

/** Where the production Android bundle is written (`npm run bundle`). */
export const BUNDLE_DIR = TEST_BUNDLE_DIR;

/** The Android resources of the app. */
export const ANDROID_RESOURCES = join(ROOT, 'App_Resources', 'Android');

/** The Android runtime's build project inside its npm package. */
export const RUNTIME_FRAMEWORK = join(ROOT, 'node_modules', '@nativescript', 'android', 'framework');
