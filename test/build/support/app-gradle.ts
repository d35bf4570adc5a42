import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ANDROID_RESOURCES } from './paths';

const APP_GRADLE = join(ANDROID_RESOURCES, 'app.gradle');

/** A whole-number setting of `app.gradle` (`targetSdkVersion 36`), read as the Gradle file writes it. */
export function gradleNumber(setting: string): number {
  const text = readFileSync(APP_GRADLE, 'utf8');
  const found = new RegExp(`^\\s*${setting}\\s*=?\\s*(\\d+)\\s*$`, 'm').exec(text)?.[1];
  if (found === undefined) {
    throw new Error(`${APP_GRADLE}: no line "${setting} <number>"; the build checks read it from there.`);
  }
  return Number(found);
}
