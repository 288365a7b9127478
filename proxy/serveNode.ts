import type { Socket } from 'node:net';
import { type Http2Bindings, type HttpBindings, type ServerType, serve } from '@hono/node-server';
import type { Context } from 'hono';
import { createProxy, type ProxyOptions } from './createProxy.ts';
import type { ProxySettings } from './settings.ts';

/**
 * The client on Node: the socket's address, or, when the socket is the one trusted front, the
 * address that front put last in X-Forwarded-For (what came before it the client itself wrote).
 */
export function nodeClientOf(trustedProxy: string | null): (c: Context) => string {
  return (c) => {
    const socket = (c.env as HttpBindings).incoming.socket.remoteAddress ?? 'unknown';
    if (trustedProxy === null || plain(socket) !== trustedProxy) return plain(socket);
    const forwarded = c.req.header('x-forwarded-for')?.split(',').pop()?.trim();
    return forwarded ? plain(forwarded) : plain(socket);
  };
}

/**
 * Log lines written to standard output a turn of the event loop at a time: one write for many
 * lines under load rather than one each, and never a line split or lost before an exit.
 */
export function batchedLines(write: (text: string) => void = (text) => process.stdout.write(text)) {
  let pending: string[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    write(`${pending.join('\n')}\n`);
    pending = [];
  };
  process.once('exit', flush);
  return {
    log: (line: string) => {
      if (pending.push(line) === 1) setImmediate(flush);
    },
    flush,
  };
}

/** An IPv4 address as itself, whether the socket speaks IPv6 or not. */
const plain = (address: string) => address.replace(/^::ffff:(?=\d+\.)/, '');

/**
 * The proxy on a Node server. A refused request whose body has not all come is answered with its
 * connection closed, so Node does not read the rest of it to keep the connection; a request Node's
 * own parser refuses still gets its log line.
 */
export function serveNode(
  settings: ProxySettings,
  options: ProxyOptions & { port?: number; hostname?: string },
  listening?: (info: { address: string; family: string; port: number }) => void,
): ServerType {
  const log = options.log ?? batchedLines().log;
  const app = createProxy(settings, { clientOf: nodeClientOf(settings.trustedProxy), ...options, log });
  const server = serve(
    {
      fetch: async (request: Request, env: HttpBindings | Http2Bindings) => {
        const response = await app.fetch(request, env);
        if (response.status >= 400 && !env.incoming.complete) response.headers.set('Connection', 'close');
        return response;
      },
      hostname: options.hostname ?? settings.host,
      port: options.port ?? settings.port,
    },
    listening,
  );
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    log(
      `${new Date().toISOString()} other 400 0ms token - (refused by the parser: ${error.code ?? 'unknown'})`,
    );
    if (socket.writable)
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });
  return server;
}
