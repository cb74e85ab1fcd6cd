// Every target and driver the tours look up must be registered by some screen,
// and every name a screen registers must be one the tours know: a renamed
// target would otherwise only show as a step silently passed over.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import ts from 'typescript';

import { TOUR_ORDER, TOURS } from './tours';

const SRC = join(__dirname, '..');

// The dashboard's tab bar carries a chip for every tab; the tours point at four of them.
const DASHBOARD_TABS = ['home', 'requests', 'members', 'analytics', 'roles', 'dumps', 'settings'];


type Kind = 'target' | 'driver';
/** A name a screen registers: exact, or a template such as `committee.tab.${key}`. */
type Name = { exact?: string; pattern?: RegExp };
type Registration = Name & { kind: Kind; file: string; literals: Set<string> };

function expectedNames(): { name: string; kind: Kind }[] {
  const names = new Map<string, Kind>();
  for (const id of TOUR_ORDER) {
    for (const step of TOURS[id].steps) {
      names.set(step.target, 'target');
      if (step.drive) names.set(step.drive.driver, 'driver');
    }
  }
  for (const key of DASHBOARD_TABS) names.set(`committee.tab.${key}`, 'target');
  return [...names].map(([name, kind]) => ({ name, kind }));
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The names an expression can give: literals, both arms of a condition, templates as patterns. */
function namesOf(expr: ts.Expression): Name[] {
  if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) return expr.text ? [{ exact: expr.text }] : [];
  if (ts.isParenthesizedExpression(expr)) return namesOf(expr.expression);
  if (ts.isConditionalExpression(expr)) return [...namesOf(expr.whenTrue), ...namesOf(expr.whenFalse)];
  if (ts.isTemplateExpression(expr)) {
    const source = escape(expr.head.text) + expr.templateSpans.map((s) => `([\\w-]+)${escape(s.literal.text)}`).join('');
    return [{ pattern: new RegExp(`^${source}$`) }];
  }
  // A name passed in from elsewhere in the file.
  return [{}];
}

function stringLiterals(file: ts.SourceFile): Set<string> {
  const found = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

const parse = (path: string, text: string) => ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);

/** The app's own modules a file imports (`./x`, `../x`, `@/x`), as file paths. */
function importedFiles(file: ts.SourceFile): string[] {
  return file.statements.flatMap((st) => {
    if (!ts.isImportDeclaration(st) || !ts.isStringLiteral(st.moduleSpecifier)) return [];
    const spec = st.moduleSpecifier.text;
    const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? join(dirname(file.fileName), spec) : null;
    if (!base) return [];
    return ['.ts', '.tsx', '/index.ts', '/index.tsx'].map((ext) => base + ext).filter((f) => existsSync(f)).slice(0, 1);
  });
}

/** The registrations and auto-started tours of one source file. */
function scanSource(path: string, text: string): { registrations: Registration[]; autoStarts: string[] } {
  const file = parse(path, text);
  // A name or key may be spelt in the file itself or in a module it imports (a table of tab keys).
  const literals = stringLiterals(file);
  for (const dep of importedFiles(file)) for (const l of stringLiterals(parse(dep, readFileSync(dep, 'utf8')))) literals.add(l);
  const registrations: Registration[] = [];
  const autoStarts: string[] = [];
  const add = (kind: Kind, expr: ts.Expression | undefined) => {
    if (expr) for (const n of namesOf(expr)) registrations.push({ ...n, kind, file: path, literals });
  };
  const attribute = (el: ts.JsxOpeningLikeElement, name: string): ts.Expression | undefined => {
    for (const prop of el.attributes.properties) {
      if (!ts.isJsxAttribute(prop) || prop.name.getText(file) !== name || !prop.initializer) continue;
      if (ts.isStringLiteral(prop.initializer)) return prop.initializer;
      if (ts.isJsxExpression(prop.initializer)) return prop.initializer.expression;
    }
    return undefined;
  };
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.expression.getText(file) === 'useTourTarget') add('target', node.arguments[0]);
    if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
      const tag = node.tagName.getText(file);
      if (tag === 'TourTarget') add('target', attribute(node, 'name'));
      if (tag === 'TourDriver') add('driver', attribute(node, 'name'));
      const id = tag === 'TourAutoStart' ? attribute(node, 'tourId') : undefined;
      if (id) for (const n of namesOf(id)) autoStarts.push(n.exact ?? '(not a literal)');
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return { registrations, autoStarts };
}

/** Whether the registration can give this name. */
function matches(r: Registration, kind: Kind, name: string): boolean {
  if (r.kind !== kind) return false;
  if (r.exact !== undefined) return r.exact === name;
  if (r.pattern) {
    const m = r.pattern.exec(name);
    // Each filled-in part must be a key the file or its imports spell out.
    return !!m && m.slice(1).every((part) => r.literals.has(part));
  }
  return r.literals.has(name);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return d.name === 'tours' && dir === SRC ? [] : sourceFiles(path);
    return /\.tsx?$/.test(d.name) && !/\.test\.tsx?$/.test(d.name) ? [path] : [];
  });
}

describe('tour names in the screens', () => {
  const scans = sourceFiles(SRC).map((path) => scanSource(path, readFileSync(path, 'utf8')));
  const registrations = scans.flatMap((s) => s.registrations);
  const expected = expectedNames();

  it.each(expected)('$kind "$name" is registered by a screen', ({ name, kind }) => {
    expect(registrations.filter((r) => matches(r, kind, name)).map((r) => relative(SRC, r.file))).not.toEqual([]);
  });

  it('every exact name a screen registers is one the tours know', () => {
    const known = new Set(expected.map((e) => `${e.kind}:${e.name}`));
    const stray = registrations
      .filter((r) => r.exact !== undefined && !known.has(`${r.kind}:${r.exact}`))
      .map((r) => `${r.kind} "${r.exact}" in ${relative(SRC, r.file)}`);
    expect(stray).toEqual([]);
  });

  it('screens auto-start only tours of the table', () => {
    const ids = scans.flatMap((s) => s.autoStarts);
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.filter((id) => !(TOUR_ORDER as string[]).includes(id))).toEqual([]);
  });
});

describe('the name scan', () => {
  const finds = (source: string, kind: Kind, name: string) =>
    scanSource('fixture.tsx', source).registrations.some((r) => matches(r, kind, name));

  it.each([
    ['a hook call', "const ref = useTourTarget('home.post-fab');", 'home.post-fab'],
    ['a target element', '<TourTarget name="events.create-button"><X /></TourTarget>', 'events.create-button'],
    ['a braced name', "<TourTarget name={'event-create.capacity'} />", 'event-create.capacity'],
    ['either arm of a condition', "useTourTarget(isPresident ? 'committee.roles.handover' : '')", 'committee.roles.handover'],
    ['a template over the file’s keys', "const TABS = ['requests']; useTourTarget(`committee.tab.${t.key}`);", 'committee.tab.requests'],
    ['a name passed in, spelt in the file', "const N = 'committee.header'; <TourTarget name={n} />", 'committee.header'],
  ])('finds %s', (_, source, name) => {
    expect(finds(source, 'target', name)).toBe(true);
  });

  it.each([
    ['a template key the file never spells', 'useTourTarget(`committee.tab.${t.key}`);', 'committee.tab.requests'],
    ['a name only in a comment', '// committee.header\n<TourTarget name={n} />', 'committee.header'],
    ['a driver under a target name', '<TourDriver name="committee.header" fn={f} />', 'committee.header'],
  ])('misses %s', (_, source, name) => {
    expect(finds(source, 'target', name)).toBe(false);
  });
});
