import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/** Every file of a folder and the files it imports, both as paths from that folder with `/`. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const SOURCE = /\.(ts|tsx)$/;
const TRIED_ENDINGS = ['', '.ts', '.tsx', '.d.ts', '/index.ts', '/index.tsx'];

/**
 * Reads the imports of every TypeScript file under `root` from the compiler's syntax tree, so
 * every way one module can name another counts and the look of one in a string or comment does
 * not. Package imports are left out; the linter watches those. A late import whose name is
 * computed stops the check, which could not say where it leads.
 */
export function readImportGraph(root: string): ImportGraph {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const targets = moduleNames(fromRoot(root, file), readFileSync(file, 'utf8'))
      .filter((specifier) => specifier.startsWith('.'))
      .map((specifier) => resolveSpecifier(dirname(file), specifier));
    graph.set(
      fromRoot(root, file),
      [...new Set(targets)].map((target) => fromRoot(root, target)),
    );
  }
  return graph;
}

/** Every module name a file depends on, in the order they stand. */
function moduleNames(name: string, text: string): string[] {
  const kind = name.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(name, text, ts.ScriptTarget.Latest, true, kind);
  // A reference path names a file, from this one's folder, with or without a leading `./`.
  const names = source.referencedFiles.map(({ fileName }) =>
    fileName.startsWith('.') || fileName.startsWith('/') ? fileName : `./${fileName}`,
  );
  const visit = (node: ts.Node) => {
    const named = moduleNamedBy(node);
    if (named === null) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      throw new Error(`src/${name}:${line + 1} imports a module whose name is computed; write it out`);
    }
    if (named !== undefined) names.push(named);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/**
 * The module a node names, if it is one of the forms of a dependency: `import … from`, a
 * side-effect import, `export … from` of every shape, `import x = require()`, `import()` and
 * `require()` calls, `import('…')` types, `new URL('…', import.meta.url)` (how a worker is
 * bundled) and a relative `declare module`. `null` for an `import()` of a computed name.
 */
function moduleNamedBy(node: ts.Node): string | null | undefined {
  if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
    return node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)
      ? node.moduleSpecifier.text
      : undefined;
  }
  if (ts.isImportEqualsDeclaration(node)) {
    const reference = node.moduleReference;
    return ts.isExternalModuleReference(reference) && ts.isStringLiteral(reference.expression)
      ? reference.expression.text
      : undefined;
  }
  if (ts.isImportTypeNode(node)) {
    const { argument } = node;
    return ts.isLiteralTypeNode(argument) && ts.isStringLiteral(argument.literal)
      ? argument.literal.text
      : undefined;
  }
  if (ts.isCallExpression(node)) {
    const late = node.expression.kind === ts.SyntaxKind.ImportKeyword;
    const required = ts.isIdentifier(node.expression) && node.expression.text === 'require';
    if (!late && !required) return undefined;
    const [first] = node.arguments;
    if (first !== undefined && ts.isStringLiteralLike(first)) return first.text;
    return late ? null : undefined;
  }
  if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'URL') {
    const [first, base] = node.arguments ?? [];
    return first !== undefined && ts.isStringLiteralLike(first) && base !== undefined && isImportMetaUrl(base)
      ? first.text
      : undefined;
  }
  if (ts.isModuleDeclaration(node) && ts.isStringLiteral(node.name)) return node.name.text;
  return undefined;
}

function isImportMetaUrl(node: ts.Node): boolean {
  return (
    ts.isPropertyAccessExpression(node) &&
    node.name.text === 'url' &&
    ts.isMetaProperty(node.expression) &&
    node.expression.keywordToken === ts.SyntaxKind.ImportKeyword
  );
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return SOURCE.test(entry.name) ? [path] : [];
  });
}

/** The file an import names, the way the bundler finds it; a name that finds nothing stays as written. */
function resolveSpecifier(from: string, specifier: string): string {
  const base = resolve(from, specifier.replace(/[?#].*$/, ''));
  for (const ending of TRIED_ENDINGS) {
    const candidate = base + ending;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return base;
}

function fromRoot(root: string, file: string): string {
  return relative(root, file).split(sep).join('/');
}
