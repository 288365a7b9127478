/**
 * The other engines' server: the test build and, on the same origin, fake chat and speech
 * services that answer by a word in the message, since WebDriver has no request routing. It
 * records the chat requests for the tests to read back (`GET /fake/chat-requests`) and holds a
 * request whose text says "hold" until `POST /fake/release?text=…` lets it go. Run by Playwright's web
 * server for the engines' configuration: `node e2e/engines/engineServer.ts DIR PORT`.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { HEADERS_FILE, parseHeadersFile } from '../../tooling/headersFile.ts';
import { staticFileFor } from '../../tooling/staticFiles.ts';

const [dir, port] = process.argv.slice(2);
const headers = parseHeadersFile(readFileSync(join(dir, HEADERS_FILE), 'utf8'));
const chatRequests: unknown[] = [];
const held: { text: string; release: () => void }[] = [];

/** Forty frames of a silent MP3 (128 kbit/s, 44.1 kHz, mono), about a second of sound. */
const SILENT_MP3 = Buffer.concat(
  Array.from({ length: 40 }, () => {
    const frame = Buffer.alloc(417);
    frame.set([0xff, 0xfb, 0x90, 0xc0]);
    return frame;
  }),
).toString('base64');

function completion(
  content: string,
  totalTokens: number,
  finishReason = 'stop',
  completionTokens = 10,
): string {
  return JSON.stringify({
    id: 'chatcmpl-engines',
    object: 'chat.completion',
    created: 1_700_000_000,
    model: 'gpt-3.5-turbo-0613',
    choices: [
      { index: 0, message: { role: 'assistant', content }, logprobs: null, finish_reason: finishReason },
    ],
    usage: {
      prompt_tokens: totalTokens - completionTokens,
      completion_tokens: completionTokens,
      total_tokens: totalTokens,
    },
  });
}

async function chat(
  body: { messages: { role: string; content: string }[]; max_tokens: number },
  res: ServerResponse,
) {
  chatRequests.push(body);
  const last = body.messages.at(-1)?.content ?? '';
  if (/\bhold\b/.test(last)) await new Promise<void>((release) => held.push({ text: last, release }));
  // An answer that is no JSON fails as a broken connection does, and no engine sends it again.
  if (/\bfail\b/.test(last)) {
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"choices": [');
    return;
  }
  const continuing = last.startsWith('Continue your last message');
  const answer = continuing
    ? completion(' and the rest.', 90)
    : /\bcode\b/.test(last)
      ? completion('Here:\n\n```js\nconsole.log(1);\n```', 60)
      : /\bcut\b/.test(last)
        ? completion('The first half', 20 + body.max_tokens, 'length', body.max_tokens)
        : /\blong\b/.test(last)
          ? completion('A long answer', 2000 * body.messages.filter((m) => m.role === 'user').length + 1200)
          : completion(`Answer to ${last}`, 50);
  res.writeHead(200, { 'Content-Type': 'application/json' }).end(answer);
}

function speech(body: { input: { text?: string } }, res: ServerResponse) {
  if (/\bdevice\b/.test(body.input.text ?? '')) {
    res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"error":{"code":500}}');
    return;
  }
  res
    .writeHead(200, { 'Content-Type': 'application/json' })
    .end(JSON.stringify({ audioContent: SILENT_MP3 }));
}

async function readJson<T>(req: IncomingMessage): Promise<T> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}

createServer(async (req, res) => {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  if (req.method === 'POST' && path === '/openai/v1/chat/completions')
    return chat(await readJson<Parameters<typeof chat>[0]>(req), res);
  if (req.method === 'POST' && path === '/tts/v1/text:synthesize')
    return speech(await readJson<Parameters<typeof speech>[0]>(req), res);
  if (path === '/fake/chat-requests') {
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(chatRequests));
    return;
  }
  // A page of the app's origin without the app, where a test sets up the storage before it starts.
  if (path === '/fake/blank') {
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>blank</title>');
    return;
  }
  if (path === '/fake/release') {
    const text = new URL(req.url ?? '/', 'http://x').searchParams.get('text');
    for (const request of held.filter((h) => h.text === text)) {
      held.splice(held.indexOf(request), 1);
      request.release();
    }
    res.writeHead(204).end();
    return;
  }
  const { file, contentType } = staticFileFor(dir, path);
  res.writeHead(200, { ...headers, 'Content-Type': contentType }).end(readFileSync(file));
}).listen(Number(port), '127.0.0.1');
