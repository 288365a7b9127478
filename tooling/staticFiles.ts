import { existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.pem': 'application/x-pem-file',
};

/**
 * What a static host serves for a path, as the web build expects one to: the file itself, or the
 * app's page for anything that is not a file. Never a file outside `dir`.
 */
export function staticFileFor(dir: string, urlPath: string): { file: string; contentType: string } {
  const root = resolve(dir);
  let file = join(root, normalize(decodeURIComponent(urlPath)));
  if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
    file = join(root, 'index.html');
  return { file, contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' };
}
