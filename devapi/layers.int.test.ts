// The backend's layers: storage areas (data/) and the rules over them (rules/)
// sit below the route modules, so every route reads one copy of a rule and no
// rule can pull a route (and its handlers) in behind it.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

const ROOT = __dirname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name);
    if (d.isDirectory()) return sources(p);
    return /\.ts$/.test(d.name) && !/\.test\.ts$/.test(d.name) ? [p] : [];
  });
}

/** Whether a declaration brings in only types, which leave nothing behind at run time. */
function typeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) return node.isTypeOnly;
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return !clause.name && !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
}

/** The devapi modules a file loads at run time, as paths relative to devapi/ (without .ts). */
function localImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  return source.statements
    .filter((s): s is ts.ImportDeclaration | ts.ExportDeclaration => ts.isImportDeclaration(s) || ts.isExportDeclaration(s))
    .filter((s) => !typeOnly(s) && s.moduleSpecifier && ts.isStringLiteral(s.moduleSpecifier))
    .map((s) => (s.moduleSpecifier as ts.StringLiteral).text)
    .filter((name) => name.startsWith('.'))
    .map((name) => relative(ROOT, resolve(dirname(file), name)).replace(/\.ts$/, ''))
    .filter((p) => !p.startsWith('..'));
}

const graph = new Map(sources(ROOT).map((f) => [relative(ROOT, f).replace(/\.ts$/, ''), localImports(f)]));
const isRoute = (m: string) => m.startsWith('routes/');
// Only the server itself wires the route modules up.
const WIRING = new Set(['server']);

test('no module outside the routes imports a route', () => {
  const wrong = [...graph]
    .filter(([m]) => !isRoute(m) && !WIRING.has(m))
    .flatMap(([m, deps]) => deps.filter(isRoute).map((d) => `${m} -> ${d}`));
  expect(wrong).toEqual([]);
});

test('no route imports another route', () => {
  const wrong = [...graph]
    .filter(([m]) => isRoute(m))
    .flatMap(([m, deps]) => deps.filter(isRoute).map((d) => `${m} -> ${d}`));
  expect(wrong).toEqual([]);
});

test('the modules import one another without a loop', () => {
  const loops: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const visit = (m: string, path: string[]) => {
    if (state.get(m) === 'done') return;
    if (state.get(m) === 'open') {
      loops.push([...path.slice(path.indexOf(m)), m].join(' -> '));
      return;
    }
    state.set(m, 'open');
    for (const d of graph.get(m) ?? []) if (graph.has(d)) visit(d, [...path, m]);
    state.set(m, 'done');
  };
  for (const m of graph.keys()) visit(m, []);
  expect(loops).toEqual([]);
});
