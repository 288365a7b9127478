import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ByteFigures {
  readonly initialJs: Size;
  readonly initialCss: Size;
  readonly later: Size;
  readonly laterJs: Size;
  readonly largestLater: readonly { file: string; size: Size }[];
}

export interface Size {
  readonly raw: number;
  readonly gzip: number;
}

const sizeOf = (file: string): Size => {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};
const sum = (sizes: readonly Size[]): Size => ({
  raw: sizes.reduce((n, s) => n + s.raw, 0),
  gzip: sizes.reduce((n, s) => n + s.gzip, 0),
});

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** What the first screen needs, by the tags of the shipped index.html; the rest of assets/ loads later. */
export function measureBytes(dist: string): ByteFigures {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const local = (url: string) => join(dist, url.replace(/^\//, ''));
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => local(m[1]));
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map((m) =>
    local(m[1]),
  );
  const styles = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g)].map((m) =>
    local(m[1]),
  );
  const initial = new Set([...scripts, ...preloads, ...styles]);
  const later = filesUnder(join(dist, 'assets')).filter((file) => !initial.has(file));
  const laterSizes = later.map((file) => ({ file: relative(dist, file), size: sizeOf(file) }));
  return {
    initialJs: sum([...scripts, ...preloads].map(sizeOf)),
    initialCss: sum(styles.map(sizeOf)),
    later: sum(laterSizes.map((l) => l.size)),
    laterJs: sum(laterSizes.filter((l) => l.file.endsWith('.js')).map((l) => l.size)),
    largestLater: laterSizes
      .filter((l) => l.file.endsWith('.js'))
      .sort((a, b) => b.size.gzip - a.size.gzip)
      .slice(0, 3),
  };
}
