import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..', 'src');

// Which folders each folder of src/ may import from, top to bottom.
// prettier-ignore
const LAYERS: Partial<Record<string, readonly string[]>> = {
  app:        ['shell', 'upload', 'web-view', 'screens', 'brand', 'platform'],
  shell:      ['upload', 'web-view', 'screens', 'brand', 'platform'],
  upload:     ['web-view', 'platform'],
  'web-view': ['brand', 'platform'],
  screens:    ['brand'],
  brand:      [],
  platform:   [],
};

interface Import {
  readonly from: string;
  /** A file of src/ for a relative import, else the package named. */
  readonly to: string;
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
  for (const [, path = ''] of text.matchAll(/^(?:import|export)\s[^;]*?from\s+'([^']+)'/gm)) {
    const to = path.startsWith('.') ? posix.normalize(posix.join(posix.dirname(from), path)) + '.ts' : path;
    found.push({ from, to });
  }
  return found;
}

const imports = sourceFiles(SRC).flatMap(importsOf);
const local = imports.filter(({ to }) => to.endsWith('.ts'));
const folderOf = (path: string): string => path.split('/')[0] ?? '';
const isGlue = (path: string): boolean => path.endsWith('.android.ts');

describe('the source layout', () => {
  it('has one row per folder of src/', () => {
    const folders = readdirSync(SRC, { withFileTypes: true }).filter((entry) => entry.isDirectory());
    expect(folders.map((entry) => entry.name).sort()).toEqual(Object.keys(LAYERS).sort());
  });

  it('imports only downwards, as the table allows', () => {
    const wrong = local.filter(({ from, to }) => {
      const source = folderOf(from);
      const target = folderOf(to);
      return source !== target && !LAYERS[source]?.includes(target);
    });
    expect(wrong).toEqual([]);
  });

  it('keeps NativeScript and the Android glue out of every module that is not glue itself', () => {
    const wrong = imports.filter(
      ({ from, to }) => !isGlue(from) && (to.startsWith('@nativescript/') || isGlue(to)),
    );
    expect(wrong).toEqual([]);
  });

  it('pairs each glue file with its core by name, so that the bundler never takes one for the other', () => {
    // The bundler resolves `./x` to x.android.ts before x.ts, so a core beside its glue is x.common.ts.
    const files = sourceFiles(SRC).map((file) => relative(SRC, file).split('\\').join('/'));
    const stems = (suffix: string): string[] =>
      files.filter((file) => file.endsWith(suffix)).map((file) => file.slice(0, -suffix.length));
    const glue = stems('.android.ts');
    const shadowed = files.filter(
      (file) => !file.endsWith('.android.ts') && glue.includes(file.slice(0, -3)),
    );
    const unpaired = stems('.common.ts').filter((stem) => !glue.includes(stem));
    expect({ shadowed, unpaired }).toEqual({ shadowed: [], unpaired: [] });
  });

  it('has no import cycle between files', () => {
    const graph = new Map<string, string[]>();
    for (const { from, to } of local) graph.set(from, [...(graph.get(from) ?? []), to]);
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
    // Guards the pattern above: an import written over several lines is seen, and so are a type-only
    // import and a package's.
    expect(imports).toContainEqual({
      from: 'web-view/web-view-controller.android.ts',
      to: 'web-view/web-view-controller.common.ts',
    });
    expect(imports).toContainEqual({ from: 'shell/shell-state.ts', to: 'upload/file-chooser.ts' });
    expect(imports).toContainEqual({ from: 'shell/crm-shell.android.ts', to: '@nativescript/core' });
  });
});
