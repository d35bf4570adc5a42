import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..', 'src');

// Which folders each folder of src/ may import from, top to bottom. The registry in platform/ holds
// the back-ends of two subsystems, so it may name their types, and nothing else of theirs.
// prettier-ignore
const LAYERS: Partial<Record<string, { values: readonly string[]; types: readonly string[] }>> = {
  app:        { values: ['shell', 'web-view', 'upload', 'screens', 'brand', 'platform'], types: [] },
  shell:      { values: ['web-view', 'upload', 'screens', 'brand', 'platform'],          types: [] },
  'web-view': { values: ['brand', 'platform'],                                           types: [] },
  upload:     { values: ['platform'],                                                    types: [] },
  screens:    { values: ['brand'],                                                       types: [] },
  brand:      { values: [],                                                              types: [] },
  platform:   { values: [],                                                              types: ['upload', 'web-view'] },
};

interface Import {
  readonly from: string;
  readonly to: string;
  readonly typeOnly: boolean;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sourceFiles(join(dir, entry.name))
      : entry.name.endsWith('.ts')
        ? [join(dir, entry.name)]
        : [],
  );
}

function importsOf(file: string): Import[] {
  const text = readFileSync(file, 'utf8');
  const from = relative(SRC, file).split('\\').join('/');
  const found: Import[] = [];
  for (const [statement, path] of text.matchAll(/^(?:import|export)\s[^;]*?from\s+'(\.[^']+)'/gm)) {
    const to = posix.normalize(posix.join(posix.dirname(from), path)) + '.ts';
    found.push({ from, to, typeOnly: /^(?:import|export)\s+type\s/.test(statement) });
  }
  return found;
}

const imports = sourceFiles(SRC).flatMap(importsOf);
const folderOf = (path: string): string => path.split('/')[0] ?? '';

describe('the source layout', () => {
  it('has one row per folder of src/', () => {
    const folders = readdirSync(SRC, { withFileTypes: true }).filter((entry) => entry.isDirectory());
    expect(folders.map((entry) => entry.name).sort()).toEqual(Object.keys(LAYERS).sort());
  });

  it('imports only downwards: values as the table allows, types where the registry needs them', () => {
    const wrong = imports.filter(({ from, to, typeOnly }) => {
      const source = folderOf(from);
      const target = folderOf(to);
      if (source === target) return false;
      const layer = LAYERS[source];
      if (!layer) return true;
      return !(layer.values.includes(target) || (typeOnly && layer.types.includes(target)));
    });
    expect(wrong).toEqual([]);
  });

  it('has no import cycle between files', () => {
    const graph = new Map<string, string[]>();
    for (const { from, to } of imports) graph.set(from, [...(graph.get(from) ?? []), to]);
    const cycles: string[] = [];
    const done = new Set<string>();
    const visit = (file: string, path: string[]): void => {
      if (path.includes(file)) {
        cycles.push([...path.slice(path.indexOf(file)), file].join(' -> '));
        return;
      }
      if (done.has(file)) return;
      for (const next of graph.get(file) ?? []) visit(next, [...path, file]);
      done.add(file);
    };
    for (const file of graph.keys()) visit(file, []);
    expect(cycles).toEqual([]);
  });

  it('finds the imports it checks', () => {
    // Guards the pattern above: an import written over several lines is seen, and so is its kind.
    expect(imports).toContainEqual({
      from: 'web-view/android-web-view.android.ts',
      to: 'web-view/web-view-controller.ts',
      typeOnly: true,
    });
    expect(imports).toContainEqual({
      from: 'shell/shell-state.ts',
      to: 'upload/file-upload.ts',
      typeOnly: false,
    });
  });
});
