import type { Hono } from 'hono';
import { createProxy, type ProxyOptions } from '../createProxy.ts';
import type { ProxyEnv } from '../middleware/proxyEnv.ts';
import { parseProxySettings, type RawProxySettings } from '../settings.ts';

export const TOKENS = ['app-token-zero-0123456789abcdef', 'app-token-one-0123456789abcdefg'];
export const OPENAI_KEY = 'sk-real-openai-key-0123456789abcdefghijklmnopqrstuv';
export const TTS_KEY = 'AIza-real-tts-key-0123456789abcdefghijk';
export const CHAT_BODY =
  '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Hi"}],"max_tokens":100}';
export const SPEECH_BODY = '{"input":{"text":"Hi"},"audioConfig":{"audioEncoding":"MP3"}}';
export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** What the stand-in upstream was asked. */
export interface UpstreamCall {
  readonly url: string;
  readonly headers: Headers;
  readonly body: string;
  readonly signal: AbortSignal;
}

export type Upstream = (call: UpstreamCall) => Response | Promise<Response>;

export interface Harness {
  readonly app: Hono<ProxyEnv>;
  readonly calls: UpstreamCall[];
  readonly lines: string[];
  /** The proxy's log lines once `count` are written (a line waits for its answer's body). */
  linesOnce(count: number): Promise<string[]>;
  post(path: string, headers?: Record<string, string>, body?: BodyInit): Promise<Response>;
}

/**
 * The proxy as a plain Request-to-Response function, its upstream a function too: no socket is
 * opened, so a test can hold, trickle or cut an answer exactly where it means to.
 */
export function harness(
  upstream: Upstream,
  overrides: RawProxySettings = {},
  options: ProxyOptions = {},
): Harness {
  const calls: UpstreamCall[] = [];
  const lines: string[] = [];
  const settings = parseProxySettings({
    QUORIN_PROXY_TOKENS: TOKENS.join(','),
    QUORIN_PROXY_OPENAI_KEY: OPENAI_KEY,
    QUORIN_PROXY_TTS_KEY: TTS_KEY,
    QUORIN_PROXY_OPENAI_UPSTREAM: 'http://upstream.test/openai/v1',
    QUORIN_PROXY_TTS_UPSTREAM: 'http://upstream.test/tts/v1',
    ...overrides,
  });
  const fetchStub = async (input: RequestInfo | URL, init?: RequestInit) => {
    const signal = init?.signal ?? new AbortController().signal;
    signal.throwIfAborted();
    const call = {
      url: String(input),
      headers: new Headers(init?.headers),
      body: new TextDecoder().decode(init?.body as Uint8Array),
      signal,
    };
    calls.push(call);
    return upstream(call);
  };
  const app = createProxy(settings, {
    fetch: fetchStub as typeof fetch,
    log: (line) => lines.push(line),
    clientOf: (c) => c.req.header('x-test-client') ?? 'one',
    ...options,
  });
  return {
    app,
    calls,
    lines,
    linesOnce: async (count) => {
      for (let i = 0; lines.length < count && i < 1000; i++)
        await new Promise((resolve) => setTimeout(resolve, 5));
      return lines;
    },
    post: async (
      path,
      headers = bearer(TOKENS[0]),
      body = path.includes('synthesize') ? SPEECH_BODY : CHAT_BODY,
    ) => app.request(path, { method: 'POST', headers, body }),
  };
}

export const jsonAnswer = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json', ...headers } });

/** An answer whose body comes in the given pieces, then either ends or stays open for good. */
export function piecesAnswer(
  pieces: (string | Uint8Array)[],
  end = true,
): { response: Response; cancelled: Promise<void> } {
  let cancelled!: () => void;
  const gone = new Promise<void>((resolve) => {
    cancelled = resolve;
  });
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces)
        controller.enqueue(typeof piece === 'string' ? new TextEncoder().encode(piece) : piece);
      if (end) controller.close();
    },
    cancel: () => cancelled(),
  });
  return {
    response: new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }),
    cancelled: gone,
  };
}
