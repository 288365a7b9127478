import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface HttpTestServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly received: ReceivedRequest[];
  close(): Promise<void>;
}

export type TestHandler = (req: ReceivedRequest, res: ServerResponse) => void | Promise<void>;

/** A loopback server that records every request (with its whole body) before handing it to `handler`. */
export async function startHttpTestServer(handler: TestHandler): Promise<HttpTestServer> {
  const received: ReceivedRequest[] = [];
  const server = createServer(async (req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const request = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    received.push(request);
    await handler(request, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin on which nothing listens: the port was free a moment ago. */
export async function refusedOrigin(): Promise<string> {
  const server = await startHttpTestServer(() => {});
  await server.close();
  return server.origin;
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sends a 200 head at once, then each piece after `gapMs`; a piece of null stalls the answer for good. */
export function trickle(pieces: (string | Buffer | null)[], gapMs: number): TestHandler {
  return async (_, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.flushHeaders();
    for (const piece of pieces) {
      await wait(gapMs);
      if (piece === null) return;
      res.write(piece);
    }
    res.end();
  };
}

/** Answers "{}" only after `ms`, if the client is still there. */
export function lateHead(ms: number): TestHandler {
  return async (_, res) => {
    await wait(ms);
    if (!res.destroyed) res.end('{}');
  };
}

export function answerWith(status: number, body: string): TestHandler {
  return (_, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };
}
