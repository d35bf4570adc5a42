import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runJava } from './support/java-tools';
import { ANDROID_RESOURCES, ROOT } from './support/paths';

const xmlFiles = readdirSync(ANDROID_RESOURCES, { withFileTypes: true, recursive: true })
  .filter((entry) => entry.isFile() && entry.name.endsWith('.xml'))
  .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)))
  .sort();

/** The `<exclude>` and `<include>` rules of one section of the data extraction rules, as `kind domain path`. */
function rulesOf(xml: string, section: string): string[] {
  const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
  return Array.from(body.matchAll(/<(exclude|include)\s+domain="([^"]*)"\s+path="([^"]*)"\s*\/>/g), (rule) =>
    rule.slice(1).join(' '),
  );
}

describe('the Android resources', () => {
  it('are all well-formed XML', () => {
    expect(xmlFiles).toContain(join('App_Resources', 'Android', 'src', 'main', 'AndroidManifest.xml'));
    const run = runJava([join('tools', 'android', 'WellFormed.java'), ...xmlFiles]);
    expect(run.stdout + run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  it('keep every file of the app out of cloud backups and device transfers', () => {
    const rules = readFileSync(join(ANDROID_RESOURCES, 'src/main/res/xml/data_extraction_rules.xml'), 'utf8');
    expect(rulesOf(rules, 'cloud-backup')).toEqual(['exclude root .']);
    expect(rulesOf(rules, 'device-transfer')).toEqual(['exclude root .']);
  });
});
