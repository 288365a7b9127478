import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { HEADERS_FILE, parseHeadersFile } from '../../tooling/headersFile.ts';
import { staticFileFor } from '../../tooling/staticFiles.ts';

export const CHAT_PATH = '/openai/v1/chat/completions';
export const SPEECH_PATH = '/tts/v1/text:synthesize';

export interface FakeServices {
  /** The body of the next chat answer; a promise holds the answer back until it settles. */
  chat: () => string | Promise<string>;
  /** The body of the next synthesis answer. */
  speech: () => string;
}

export interface BenchServer {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Serves a build from its own loopback origin, with the headers it ships, and answers the two
 * services on that same origin, so a chat request is a plain same-origin fetch whose timing the
 * page records itself. Answers come at once unless held: what the benchmark times is the page's own work.
 */
export async function startBenchServer(dir: string, services?: FakeServices): Promise<BenchServer> {
  const root = resolve(dir);
  // Read at the first request: the app is built after the server is up, since its build needs the port.
  let headers: Record<string, string> | undefined;
  const shippedHeaders = () => {
    const file = join(root, HEADERS_FILE);
    headers ??= existsSync(file) ? parseHeadersFile(readFileSync(file, 'utf8')) : {};
    return headers;
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (services && req.method === 'POST' && (url.pathname === CHAT_PATH || url.pathname === SPEECH_PATH)) {
      answerService(req, res, url.pathname === CHAT_PATH ? services.chat : services.speech);
      return;
    }
    if (req.method !== 'GET') {
      res.writeHead(405).end();
      return;
    }
    const { file, contentType } = staticFileFor(root, url.pathname);
    res.writeHead(200, { ...shippedHeaders(), 'Content-Type': contentType });
    res.end(readFileSync(file));
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((done, fail) => {
        server.close((error) => (error ? fail(error) : done()));
        server.closeAllConnections();
      }),
  };
}

function answerService(
  req: IncomingMessage,
  res: ServerResponse,
  respond: () => string | Promise<string>,
): void {
  req.resume();
  req.on('end', async () => {
    const body = await respond();
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(body);
  });
}
