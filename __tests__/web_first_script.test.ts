/** @jest-environment node */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// What the web build puts into its first script: every module the entry reaches by static
// imports, as the bundler resolves them for the web. Dynamic imports start scripts of
// their own and are not followed; type-only imports leave nothing behind.
const ROOT = path.resolve(__dirname, '..');
/**
 * Order matters: the web variant comes first, so x.web.ts wins over x.ts when both exist.
 */
const SUFFIXES = ['.web.tsx', '.web.ts', '.tsx', '.ts'];

/**
 * Gives undefined when no candidate exists, as for an image or a .js file; the walk then skips
 * that import.
 */
function resolveLocal(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    ...SUFFIXES.map((suffix) => base + suffix),
    ...SUFFIXES.map((suffix) => path.join(base, `index${suffix}`)),
  ];
  return candidates.find((candidate) => existsSync(candidate));
}

function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) return node.isTypeOnly;
  const clause = node.importClause;
  // A bare import such as import './setup' has no clause but still runs the module, so it counts.
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  // A default name or a namespace import makes it a real import, as does one untyped element: {
  // type A, B } counts, { type A, type B } does not. The length check is needed because every() is
  // true for empty braces.
  return (
    !clause.name &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

function staticSpecifiers(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  // Visits the whole tree, so a require inside a function counts too. A dynamic import() is no
  // identifier call and matches neither branch.
  const visit = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      !isTypeOnly(node)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

// Each package the first script imports, with the module that imports it first.
function firstScriptPackages(entry: string): Map<string, string> {
  const packages = new Map<string, string>();
  const seen = new Set<string>();
  const queue = [entry];
  // Breadth first from the entry. A file can be queued by several importers before its turn, so
  // seen is checked on leaving the queue, which also ends import cycles.
  for (let file = queue.shift(); file; file = queue.shift()) {
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of staticSpecifiers(file)) {
      // Packages are recorded under their full specifier, subpath included, and never entered, so
      // what they import themselves is not listed.
      if (!specifier.startsWith('.')) {
        if (!packages.has(specifier)) packages.set(specifier, path.relative(ROOT, file));
        continue;
      }
      const resolved = resolveLocal(file, specifier);
      if (resolved) queue.push(resolved);
    }
  }
  return packages;
}

const LATER = [
  /^react-native-paper$/,
  /^@react-navigation\//,
  /^react-native-(safe-area-context|screens|reanimated|gesture-handler|drawer-layout)/,
  /^@expo\/vector-icons/,
  /^@noble\//,
  /^expo-image$/,
];

describe('the web build’s first script', () => {
  it('holds the splash and start-up without the component library, the page stack or the cipher', () => {
    const packages = firstScriptPackages(path.join(ROOT, 'index.ts'));
    // Keeps the importer beside each name, so a failure shows which module to look at.
    const early = [...packages]
      .filter(([name]) => LATER.some((pattern) => pattern.test(name)))
      .map(([name, importer]) => `${name} (from ${importer})`);
    expect(early).toEqual([]);
    // The walk does reach start-up and the splash.
    expect(packages.get('expo-status-bar')).toBe('src/main.tsx');
    expect(packages.has('react-native')).toBe(true);
  });
});
