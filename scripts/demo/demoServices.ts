import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type ChatRequestBody, cannedReply, type FailedRequests } from './cannedAnswers.ts';
import { modelRefusal } from './demoModels.ts';

export const CHAT_PATH = '/openai/v1/chat/completions';
export const SPEECH_PATH = '/tts/v1/text:synthesize';
/** A question, or a text to read aloud, is far smaller: a bigger body is refused unread. */
export const MAX_BODY_BYTES = 256 * 1024;
// Only pages served from this machine may call the fake services.
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):\d+$/;

export interface DemoServicesOptions {
  /** The MP3 every synthesis answers with. */
  readonly mp3: Buffer;
  /** How long the chat service "thinks", so the typing indicator shows as it does for real. */
  readonly chatDelayMs?: number;
}

export interface DemoServices {
  readonly chatBaseUrl: string;
  readonly ttsBaseUrl: string;
  close(): Promise<void>;
}

/**
 * The chat and speech services of the demo, on one loopback port chosen by the system: canned
 * chat answers and one fixed MP3, with the cross-origin headers the real services send, since the
 * page comes from another port.
 */
export async function startDemoServices(options: DemoServicesOptions): Promise<DemoServices> {
  const audioContent = options.mp3.toString('base64');
  const chatDelayMs = options.chatDelayMs ?? 700;
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const failed: FailedRequests = new Set();
  const server = createServer(async (req, res) => {
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!LOOPBACK_ORIGIN.test(origin)) return send(res, 403, { error: 'not a loopback origin' });
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path !== CHAT_PATH && path !== SPEECH_PATH) return send(res, 404, { error: 'no such service' });
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Goog-Api-Key',
        'Access-Control-Max-Age': '600',
      });
      return res.end();
    }
    if (req.method !== 'POST') return send(res, 405, { error: 'POST only' });
    const body = await readJson(req);
    if (body === 'too large') return send(res, 413, { error: 'request too large' });
    if (body === undefined) return send(res, 400, { error: 'not JSON' });
    if (path === SPEECH_PATH) return send(res, 200, { audioContent });
    const request = chatRequest(body);
    if (!request) return send(res, 400, { error: 'not a chat completion request' });
    const refused = modelRefusal(body as Record<string, unknown>);
    const reply = refused ? { kind: 'failure' as const, ...refused } : cannedReply(request, failed);
    later(chatDelayMs, () => {
      if (res.destroyed) return;
      if (reply.kind === 'failure') return sendText(res, reply.status, reply.body);
      sendText(res, 200, completionBody(reply));
    });
  });
  server.requestTimeout = 10_000;
  server.maxConnections = 64;
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    chatBaseUrl: `${origin}/openai/v1`,
    ttsBaseUrl: `${origin}/tts/v1`,
    close: () =>
      new Promise<void>((done) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

function completionBody(reply: Extract<ReturnType<typeof cannedReply>, { kind: 'answer' }>): string {
  return JSON.stringify({
    id: `chatcmpl-demo-${Date.now()}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model: 'gpt-3.5-turbo-0125',
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content: reply.content },
        logprobs: null,
        finish_reason: reply.finishReason,
      },
    ],
    usage: {
      prompt_tokens: reply.promptTokens,
      completion_tokens: reply.completionTokens,
      total_tokens: reply.promptTokens + reply.completionTokens,
    },
  });
}

/**
 * The parsed body; `'too large'` once it passes the limit (the rest is read and dropped, so the
 * refusal still reaches the client), `undefined` when it is not JSON.
 */
function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('error', () => resolve(undefined));
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) return resolve('too large');
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        resolve(undefined);
      }
    });
  });
}

/** The request as the canned answers read it, its cap under either of the service's names. */
function chatRequest(body: unknown): ChatRequestBody | undefined {
  const b = body as (ChatRequestBody & { max_completion_tokens?: unknown }) | null;
  if (typeof b !== 'object' || b === null) return undefined;
  const cap = typeof b.max_tokens === 'number' ? b.max_tokens : b.max_completion_tokens;
  if (typeof cap !== 'number' || !Array.isArray(b.messages)) return undefined;
  if (!b.messages.every((m) => typeof m?.content === 'string')) return undefined;
  return { messages: b.messages, max_tokens: cap };
}

function send(res: ServerResponse, status: number, body: object): void {
  sendText(res, status, JSON.stringify(body));
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}
