import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import vm from 'node:vm';
import { parse } from 'acorn';
import { full } from 'acorn-walk';
import type { ImportDeclaration, Node, Program } from 'acorn';
import { TEST_BUNDLE_DIR } from '../../../tools/config/test-bundle.cjs';

/** Where `npm run bundle` leaves the production Android bundle. */
export const BUNDLE_DIR = TEST_BUNDLE_DIR;

/** The entry file that the runtime starts, as the app's `package.json` names it. */
export const ENTRY = 'bundle.mjs';

interface Rewritten {
  readonly code: string;
  readonly imports: readonly { readonly specifier: string; readonly local: string }[];
}

// The bundle's files are ES modules; `vm.SourceTextModule` needs a flag that the test runner does not
// pass, so each module's import and export statements become calls into a small loader instead.
// Bindings stay live: each export is a getter on the module's namespace object.
const rewrites = new Map<string, Rewritten>();

function rewrite(path: string): Rewritten {
  const known = rewrites.get(path);
  if (known) return known;
  const source = readFileSync(path, 'utf8');
  const program: Program = parse(source, { ecmaVersion: 'latest', sourceType: 'module' });
  const cuts: { start: number; end: number; text: string }[] = [];
  const imports: { specifier: string; local: string }[] = [];
  const exported: { name: string; local: string }[] = [];
  program.body.forEach((node: Node, index) => {
    if (node.type === 'ImportDeclaration') {
      const declaration = node as ImportDeclaration;
      const local = `__import${index}`;
      imports.push({ specifier: String(declaration.source.value), local });
      const bindings = declaration.specifiers.map((specifier) => {
        if (specifier.type === 'ImportNamespaceSpecifier') return `const ${specifier.local.name} = ${local};`;
        if (specifier.type === 'ImportDefaultSpecifier')
          return `const ${specifier.local.name} = ${local}.default;`;
        const imported = specifier.imported.type === 'Identifier' ? specifier.imported.name : '';
        return `const ${specifier.local.name} = ${local}[${JSON.stringify(imported)}];`;
      });
      cuts.push({ start: node.start, end: node.end, text: bindings.join('') });
    } else if (node.type === 'ExportNamedDeclaration') {
      const declaration = (node as Node & { declaration: Node | null }).declaration;
      const specifiers = (node as Node & { specifiers: { local: Node; exported: Node }[] }).specifiers;
      if (declaration) {
        const declarators = (declaration as Node & { declarations?: { id: Node }[] }).declarations ?? [];
        for (const { id } of declarators) {
          const name = (id as Node & { name: string }).name;
          exported.push({ name, local: name });
        }
        cuts.push({ start: node.start, end: declaration.start, text: '' });
      } else {
        for (const specifier of specifiers) {
          exported.push({
            name: (specifier.exported as Node & { name: string }).name,
            local: (specifier.local as Node & { name: string }).name,
          });
        }
        cuts.push({ start: node.start, end: node.end, text: '' });
      }
    } else if (node.type.startsWith('Export')) {
      throw new Error(`${path}: ${node.type} is not supported by the bundle loader.`);
    }
  });
  // `import.meta` of a module is its own: its URL and folder, as the runtime gives them.
  full(program, (node) => {
    if (node.type === 'MetaProperty') cuts.push({ start: node.start, end: node.end, text: '__importMeta' });
  });
  let body = source;
  for (const cut of [...cuts].sort((a, b) => b.start - a.start)) {
    body = body.slice(0, cut.start) + cut.text + body.slice(cut.end);
  }
  const getters = exported
    .map(
      ({ name, local }) =>
        `Object.defineProperty(__exports, ${JSON.stringify(name)}, { enumerable: true, get: () => ${local} });`,
    )
    .join('');
  const meta = `const __importMeta = { url: ${JSON.stringify(`file://${path}`)}, dirname: ${JSON.stringify(dirname(path))} };`;
  const code = `(function (__exports, ${imports.map((i) => i.local).join(', ')}) {"use strict";${meta}${getters}\n${body}\n})`;
  const result = { code, imports };
  rewrites.set(path, result);
  return result;
}

/**
 * Evaluates the bundle's entry in `context` as the runtime does: each module once, its imports
 * first in their order, `~/` meaning the app folder and `~/package.json` the app's package file.
 */
export function runEntry(context: vm.Context, appPackage: object, dir = BUNDLE_DIR, entry = ENTRY): void {
  const namespaces = new Map<string, object>();
  const load = (path: string): object => {
    const known = namespaces.get(path);
    if (known) return known;
    const namespace: object = Object.create(null) as object;
    namespaces.set(path, namespace);
    if (path.endsWith('.json')) {
      Object.defineProperty(namespace, 'default', { enumerable: true, value: appPackage });
      return namespace;
    }
    const { code, imports } = rewrite(path);
    const dependencies = imports.map(({ specifier }) =>
      load(specifier.startsWith('~/') ? join(dir, specifier.slice(2)) : join(dirname(path), specifier)),
    );
    const evaluate: unknown = vm.runInContext(code, context, { filename: path });
    if (typeof evaluate !== 'function') throw new Error(`${path} did not evaluate to a module.`);
    Reflect.apply(evaluate, undefined, [namespace, ...dependencies]);
    return namespace;
  };
  load(join(dir, entry));
}
