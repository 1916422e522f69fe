/**
 * esbuild plugin: a named import from one of the index files below (Ionic's two, rxjs's two)
 * reaches only the files that define those names. esbuild places a file in a chunk by following every import, so one
 * `import { AngularDelegate } from '@ionic/angular/common'` in the start-up code otherwise makes
 * the whole index eager (the router, forms, every overlay controller, transitions, gestures).
 *
 * Each importer of an index gets a small module of its own that re-exports just the names it
 * uses, read from the index file itself at build time. Anything the plugin cannot read with
 * certainty (a default or side-effect import, a namespace used as a value, a name the index
 * defines itself) keeps the real index, so the output can only lose unused files, never code.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

const BARRELS = ['@ionic/angular/common', '@ionic/core/components', 'rxjs', 'rxjs/operators'];
const NAMESPACE = 'narrowed-barrel';
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** exported name -> { file, name } for every `export { a as b } from` and `export * from` in an index. */
function reexportMap(indexFile, seen = new Set()) {
  const map = new Map();
  if (seen.has(indexFile)) return map;
  seen.add(indexFile);
  const code = readFileSync(indexFile, 'utf8');
  const dir = dirname(indexFile);
  for (const m of code.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g)) {
    const file = resolveRelative(dir, m[2]);
    if (!file) continue;
    for (const spec of m[1].split(',').map((s) => s.trim()).filter(Boolean)) {
      const [name, alias = name] = spec.split(/\s+as\s+/);
      map.set(alias, { file, name });
    }
  }
  for (const m of code.matchAll(/export\s*\*\s*from\s*["']([^"']+)["']/g)) {
    const file = resolveRelative(dir, m[1]);
    if (!file) continue;
    const inner = reexportMap(file, seen);
    // The inner file's own declarations are reachable through the file itself.
    for (const name of exportedNames(file)) if (!inner.has(name)) inner.set(name, { file, name });
    for (const [name, target] of inner) if (!map.has(name)) map.set(name, target);
  }
  return map;
}

/** Names a module declares and exports itself (`export class X`, `export const X`, `export { X }`). */
function exportedNames(file) {
  const code = readFileSync(file, 'utf8');
  const names = new Set();
  for (const m of code.matchAll(/export\s+(?:declare\s+)?(?:abstract\s+)?(?:class|function\*?|const|let|var)\s+([\w$]+)/g)) names.add(m[1]);
  for (const m of code.matchAll(/export\s*\{([^}]*)\}(?!\s*from)/g)) {
    for (const spec of m[1].split(',').map((s) => s.trim()).filter(Boolean)) names.add(spec.split(/\s+as\s+/).pop());
  }
  return names;
}

function resolveRelative(dir, specifier) {
  const base = join(dir, specifier);
  return [base, `${base}.js`, join(base, 'index.js')].find((f) => existsSync(f) && statSync(f).isFile()) ?? null;
}

/**
 * The value names an importer takes from `specifier`, or null when it uses the index in a way
 * that needs all of it.
 */
function importedNames(code, specifier, sideEffectFree) {
  const from = `\\s*from\\s*["']${escape(specifier)}["']`;
  const names = new Set();
  let found = false;
  for (const m of code.matchAll(new RegExp(`(import|export)\\s+(type\\s+)?([^;]*?)${from}`, 'g'))) {
    found = true;
    if (m[2]) continue; // type-only: erased by the compiler
    const clause = m[3].trim();
    const namespace = /^\*\s+as\s+([\w$]+)$/.exec(clause);
    if (namespace) {
      const id = escape(namespace[1]);
      // Only `ns.Name` member reads can be narrowed; any other use needs the whole module object.
      const rest = code.replace(m[0], '');
      const wholeUse = new RegExp(`(?<![\\w$.])${id}(?![\\w$])(?!\\s*\\.\\s*[\\w$])`);
      if (wholeUse.test(rest)) return null;
      for (const use of rest.matchAll(new RegExp(`(?<![\\w$.])${id}\\s*\\.\\s*([\\w$]+)`, 'g'))) names.add(use[1]);
      continue;
    }
    const named = /^\{([^}]*)\}$/.exec(clause);
    if (!named) return null; // default import or `export *`
    for (const spec of named[1].split(',').map((s) => s.trim()).filter(Boolean)) {
      if (/^type\s/.test(spec)) continue;
      names.add(spec.split(/\s+as\s+/)[0]);
    }
  }
  // A bare `import 'x'` only runs the module, which a package declared free of side effects skips.
  const bare = new RegExp(`import\\s*["']${escape(specifier)}["']`).test(code);
  if (bare && !sideEffectFree) return null;
  return found || bare ? names : null;
}

export default {
  name: 'narrow-barrels',
  setup(build) {
    const maps = new Map();
    const sources = new Map();
    const read = (file) => {
      if (!sources.has(file)) sources.set(file, readFileSync(file, 'utf8'));
      return sources.get(file);
    };

    build.onResolve({ filter: new RegExp(`^(${BARRELS.map(escape).join('|')})$`) }, async (args) => {
      if (args.pluginData?.narrowing || !args.importer || args.namespace !== 'file') return undefined;
      const real = await build.resolve(args.path, {
        kind: args.kind,
        importer: args.importer,
        resolveDir: args.resolveDir,
        pluginData: { narrowing: true },
      });
      if (real.errors.length || !real.path) return undefined;
      const names = existsSync(args.importer) ? importedNames(read(args.importer), args.path, real.sideEffects === false) : null;
      if (!maps.has(real.path)) maps.set(real.path, reexportMap(real.path));
      const map = maps.get(real.path);
      if (!names || [...names].some((n) => !map.has(n))) return real;
      const list = [...names].sort();
      return { path: `${real.path}?${list.join(',')}`, namespace: NAMESPACE, pluginData: { index: real.path, names: list } };
    });

    build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => {
      const { index, names } = args.pluginData;
      const map = maps.get(index);
      const contents = names.map((n) => `export { ${map.get(n).name} as ${n} } from ${JSON.stringify(map.get(n).file)};`).join('\n');
      return { contents: contents || 'export {};', loader: 'js', resolveDir: dirname(index) };
    });
  },
};
