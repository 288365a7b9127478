import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { ProxyOptions } from '../createProxy.ts';
import { serveNode } from '../serveNode.ts';
import { parseProxySettings, type RawProxySettings } from '../settings.ts';

/** A running proxy on a loopback port, whichever runtime runs it. */
export interface ProxyTarget {
  readonly url: string;
  /** Its log lines, where the runtime lets a test read them (Node only). */
  readonly lines: string[] | null;
  close(): Promise<void>;
}

export type StartTarget = (settings: RawProxySettings) => Promise<ProxyTarget>;

/** The Node entry's server, as `npm run proxy` starts it. */
export function startNodeTarget(options: ProxyOptions = {}): StartTarget {
  return async (raw) => {
    const lines: string[] = [];
    const server = serveNode(parseProxySettings(raw), {
      log: (line) => lines.push(line),
      ...options,
      hostname: '127.0.0.1',
      port: 0,
    });
    await once(server, 'listening');
    return {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      lines,
      close: () =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          if ('closeAllConnections' in server) server.closeAllConnections();
        }),
    };
  };
}

/**
 * The Worker entry under the serverless runtime's local mode, started by its own tooling from the
 * same wrangler.toml a deployment uses: no account, nothing fetched from the network, its counts
 * in Durable Objects kept in memory for this run only.
 */
export const startWorkerTarget: StartTarget = async (raw) => {
  process.env.CLOUDFLARE_CF_FETCH_ENABLED = 'false';
  process.env.WRANGLER_SEND_METRICS = 'false';
  const { unstable_startWorker } = await import('wrangler');
  const bindings = Object.fromEntries(
    Object.entries(raw).map(([name, value]) => [name, { type: 'plain_text' as const, value: value ?? '' }]),
  );
  const worker = await unstable_startWorker({
    config: join(import.meta.dirname, '..', 'wrangler.toml'),
    bindings,
    sendMetrics: false,
    dev: {
      server: { hostname: '127.0.0.1', port: 0 },
      inspector: false,
      persist: false,
      watch: false,
      logLevel: 'none',
    },
  });
  await worker.ready;
  const url = (await worker.url).origin;
  return { url, lines: null, close: () => worker.dispose() };
};
