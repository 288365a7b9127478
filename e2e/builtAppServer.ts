import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { HEADERS_FILE, parseHeadersFile } from '../tooling/headersFile';
import { staticFileFor } from '../tooling/staticFiles';
import { E2E_DIST } from './settings';

export interface BuiltAppServer {
  readonly url: string;
  /** How many requests reached the server. */
  readonly hits: () => number;
  /** Serves another build from now on, as a deploy replaces every file of the site at once. */
  deploy(dir: string): void;
  /** Stops listening and drops every open connection: the app's server is gone. */
  close(): Promise<void>;
}

/**
 * Serves the browser-test build on a loopback port of its own, with the headers it ships, the way
 * a static host would: a separate origin, so a test may register a service worker and then take
 * the whole server away without touching the server the other tests share.
 */
export async function serveBuiltApp(dir = E2E_DIST): Promise<BuiltAppServer> {
  const headers = parseHeadersFile(readFileSync(join(dir, HEADERS_FILE), 'utf8'));
  let hits = 0;
  let served = dir;
  const server = createServer((req, res) => {
    hits++;
    const { file, contentType } = staticFileFor(served, new URL(req.url ?? '/', 'http://x').pathname);
    res.writeHead(200, { ...headers, 'Content-Type': contentType });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits: () => hits,
    deploy: (next) => {
      served = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (!server.listening) return resolve();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
