import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/** Every file of a folder and the files it imports, both as paths from that folder with `/`. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const SOURCE = /\.(ts|tsx)$/;
const TRIED_ENDINGS = ['', '.ts', '.tsx', '.d.ts', '/index.ts', '/index.tsx'];

/**
 * Reads the imports of every TypeScript file under `root`: static ones, re-exports, type-only
 * ones and `import()`, as the compiler's own scanner sees them (so an import inside a string or a
 * comment is not one). Package imports are left out; the linter watches those.
 */
export function readImportGraph(root: string): ImportGraph {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map((imported) => imported.fileName)
      .filter((specifier) => specifier.startsWith('.'))
      .map((specifier) => resolveSpecifier(dirname(file), specifier));
    graph.set(
      fromRoot(root, file),
      [...new Set(targets)].map((target) => fromRoot(root, target)),
    );
  }
  return graph;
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
