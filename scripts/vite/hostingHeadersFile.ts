import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { formatHeadersFile, HEADERS_FILE, parseHeadersFile } from '../../tooling/headersFile.ts';
import type { RawSettings } from '../buildSettings.ts';
import { hostingHeaders } from '../contentSecurityPolicy.ts';

/**
 * The hosted web build's headers, from the same settings as the app itself, as a file for hosts
 * that read one. `vite preview` serves the file it finds in the build, so the browser tests see
 * what ships.
 */
export function hostingHeadersFile(raw: RawSettings): Plugin {
  let outDir = 'dist';
  return {
    name: 'quorin-hosting-headers',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: HEADERS_FILE,
        source: formatHeadersFile(hostingHeaders(raw)),
      });
    },
    configurePreviewServer(server) {
      const file = join(outDir, HEADERS_FILE);
      const headers = existsSync(file) ? parseHeadersFile(readFileSync(file, 'utf8')) : {};
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        next();
      });
    },
  };
}
