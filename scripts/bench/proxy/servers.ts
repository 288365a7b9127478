/**
 * The benchmark's two helper servers, each run as a process of its own (`node servers.ts upstream`
 * or `node servers.ts floor`) so that each one's memory is its own: a stand-in for both services
 * that answers at once, and the floor, the least a forwarder can do (node:http and fetch, the key
 * put in, the answer piped back).
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

const CHAT_ANSWER = JSON.stringify({
  id: 'chatcmpl-bench',
  object: 'chat.completion',
  choices: [{ index: 0, message: { role: 'assistant', content: 'A short answer.' }, finish_reason: 'stop' }],
  usage: { prompt_tokens: 12, completion_tokens: 4, total_tokens: 16 },
});
/** The largest speech answer the app takes. */
export const SPEECH_BYTES = 32 * 1024 * 1024;
const PIECE = Buffer.alloc(64 * 1024, 0x41);

function upstream(): void {
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      if (req.url?.endsWith('/text:synthesize')) {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': SPEECH_BYTES });
        let sent = 0;
        const pump = () => {
          while (sent < SPEECH_BYTES) {
            sent += PIECE.length;
            if (!res.write(PIECE)) return void res.once('drain', pump);
          }
          res.end();
        };
        return pump();
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(CHAT_ANSWER);
    });
  });
  server.keepAliveTimeout = 60_000;
  listen(server);
}

function floor(): void {
  const base = process.env.BENCH_UPSTREAM ?? '';
  const server = createServer(async (req, res) => {
    const pieces: Buffer[] = [];
    for await (const piece of req) pieces.push(piece as Buffer);
    const speech = req.url?.endsWith('/text:synthesize');
    const answer = await fetch(
      `${base}${speech ? '/tts/v1/text:synthesize' : '/openai/v1/chat/completions'}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer sk-bench-floor-key' },
        body: Buffer.concat(pieces),
      },
    );
    res.writeHead(answer.status, {
      'Content-Type': answer.headers.get('content-type') ?? 'application/json',
    });
    if (answer.body) Readable.fromWeb(answer.body as NodeReadableStream<Uint8Array>).pipe(res);
    else res.end();
  });
  listen(server);
}

function listen(server: ReturnType<typeof createServer>): void {
  server.listen(0, '127.0.0.1', () => {
    process.send?.({ port: (server.address() as AddressInfo).port });
  });
  process.on('disconnect', () => process.exit(0));
}

if (process.argv[2] === 'upstream') upstream();
else if (process.argv[2] === 'floor') floor();
