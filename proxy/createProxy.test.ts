import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CHAT_PATH, createProxy, type ProxyOptions, SPEECH_PATH } from './createProxy.ts';
import { parseProxySettings, type RawProxySettings } from './settings.ts';
import { type FakeUpstream, json, startFakeUpstream, type UpstreamHandler } from './testing/fakeUpstream.ts';

const TOKENS = ['app-token-zero-0123456789abcdef', 'app-token-one-0123456789abcdefg'];
const OPENAI_KEY = 'sk-real-openai-key-0123456789abcdefghijklmnopqrstuv';
const TTS_KEY = 'AIza-real-tts-key-0123456789abcdefghijk';
const USER_TEXT = 'a question nobody else may read';

const CHAT_BODY = `{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"${USER_TEXT}"}],"max_tokens":4000,"temperature":0.7}`;
const SPEECH_BODY = `{"input":{"text":"${USER_TEXT}"},"voice":{"languageCode":"en-US","name":"en-US-Wavenet-B","ssmlGender":"MALE"},"audioConfig":{"audioEncoding":"MP3"}}`;
const ANSWER = { id: 'chatcmpl-1', choices: [{ index: 0, message: { role: 'assistant', content: 'Hi' } }] };

/** Every line any proxy of this file logged, checked at the end for secrets. */
const allLines: string[] = [];
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

afterAll(() => {
  expect(allLines.length).toBeGreaterThan(20);
  for (const secret of [...TOKENS, OPENAI_KEY, TTS_KEY, USER_TEXT]) {
    expect(allLines.filter((line) => line.includes(secret))).toEqual([]);
  }
});

async function upstream(handle: UpstreamHandler): Promise<FakeUpstream> {
  const fake = await startFakeUpstream(handle);
  cleanups.push(() => fake.close());
  return fake;
}

const answering = () => upstream((_req, res) => json(res, 200, ANSWER));

interface RunningProxy {
  readonly url: string;
  readonly lines: string[];
}

async function startProxy(
  fake: FakeUpstream,
  overrides: RawProxySettings = {},
  options: ProxyOptions = {},
): Promise<RunningProxy> {
  const settings = parseProxySettings({
    QUORIN_PROXY_TOKENS: TOKENS.join(','),
    QUORIN_PROXY_OPENAI_KEY: OPENAI_KEY,
    QUORIN_PROXY_TTS_KEY: TTS_KEY,
    QUORIN_PROXY_OPENAI_UPSTREAM: `${fake.url}/openai/v1`,
    QUORIN_PROXY_TTS_UPSTREAM: `${fake.url}/tts/v1/`,
    ...overrides,
  });
  const lines: string[] = [];
  const log = (line: string) => {
    lines.push(line);
    allLines.push(line);
  };
  const server = serve({
    fetch: createProxy(settings, { log, ...options }).fetch,
    hostname: '127.0.0.1',
    port: 0,
  });
  await once(server, 'listening');
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  );
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, lines };
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
const chat = (proxy: RunningProxy, body = CHAT_BODY, headers: Record<string, string> = bearer(TOKENS[0])) =>
  fetch(proxy.url + CHAT_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });
const speech = (
  proxy: RunningProxy,
  body = SPEECH_BODY,
  headers: Record<string, string> = { 'X-Goog-Api-Key': TOKENS[1] },
) =>
  fetch(proxy.url + SPEECH_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });

/** What the upstream saw of the caller's token: any header that holds it, whole or in part. */
function tokenTraces(headers: Record<string, unknown>): string[] {
  return Object.entries(headers)
    .filter(([, value]) => TOKENS.some((token) => String(value).includes(token.slice(0, 12))))
    .map(([name]) => name);
}

describe('forwarding', () => {
  it('takes a chat turn to the chat upstream on the real key, with the body unchanged and no token', async () => {
    const fake = await answering();
    const proxy = await startProxy(fake);

    const answer = await chat(proxy);

    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(await answer.json()).toEqual(ANSWER);
    expect(fake.requests).toHaveLength(1);
    const [sent] = fake.requests;
    expect([sent.method, sent.path, sent.body]).toEqual(['POST', '/openai/v1/chat/completions', CHAT_BODY]);
    expect(sent.headers.authorization).toBe(`Bearer ${OPENAI_KEY}`);
    expect(sent.headers['x-goog-api-key']).toBeUndefined();
    expect(tokenTraces(sent.headers)).toEqual([]);
    expect(proxy.lines).toHaveLength(1);
    expect(proxy.lines[0]).toMatch(
      /^\d{4}-\d\d-\d\dT[\d:.]+Z POST \/v1\/chat\/completions 200 \d+ms token 0$/,
    );
  });

  it('takes a synthesis to the speech upstream on the real key, whichever header carried the token', async () => {
    const audio = { audioContent: 'SUQz' };
    const fake = await upstream((_req, res) => json(res, 200, audio));
    const proxy = await startProxy(fake);

    const answers = [await speech(proxy), await speech(proxy, SPEECH_BODY, bearer(TOKENS[0]))];

    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(await answers[0].json()).toEqual(audio);
    for (const sent of fake.requests) {
      expect([sent.path, sent.body]).toEqual(['/tts/v1/text:synthesize', SPEECH_BODY]);
      expect(sent.headers['x-goog-api-key']).toBe(TTS_KEY);
      expect(sent.headers.authorization).toBeUndefined();
      expect(tokenTraces(sent.headers)).toEqual([]);
    }
    expect(proxy.lines.map((line) => line.split(' ').slice(1, 4).join(' ') + line.slice(-8))).toEqual([
      'POST /v1/text:synthesize 200 token 1',
      'POST /v1/text:synthesize 200 token 0',
    ]);
  });

  it("passes the upstream's refusal through with its status and body", async () => {
    const refused = {
      error: { message: 'Incorrect API key provided', type: 'invalid_request_error', code: 'x' },
    };
    const fake = await upstream((_req, res) => {
      res.writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': '7', 'Set-Cookie': 'a=b' });
      res.end(JSON.stringify(refused));
    });
    const proxy = await startProxy(fake);

    const answer = await chat(proxy);

    expect(answer.status).toBe(429);
    expect(answer.headers.get('retry-after')).toBe('7');
    expect(answer.headers.get('set-cookie')).toBeNull();
    expect(await answer.json()).toEqual(refused);
  });
});

describe('refusals, each answered by the proxy with nothing sent upstream', () => {
  const big = JSON.stringify({
    model: 'gpt-3.5-turbo',
    messages: [{ role: 'user', content: 'x'.repeat(65_536) }],
  });
  /** A body that announces no length, so that only reading it shows how large it is. */
  const streamed = (text: string) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        const bytes = new TextEncoder().encode(text);
        for (let i = 0; i < bytes.length; i += 8192) controller.enqueue(bytes.subarray(i, i + 8192));
        controller.close();
      },
    });
  const cases: {
    name: string;
    path?: string;
    init: RequestInit;
    status: number;
    shape: 'openai' | 'google';
  }[] = [
    { name: 'no token', init: { method: 'POST', body: CHAT_BODY }, status: 401, shape: 'openai' },
    {
      name: 'an unknown token',
      path: SPEECH_PATH,
      init: { method: 'POST', headers: { 'X-Goog-Api-Key': `${TOKENS[0]}x` }, body: SPEECH_BODY },
      status: 401,
      shape: 'google',
    },
    {
      name: 'a token cut short',
      init: { method: 'POST', headers: bearer(TOKENS[0].slice(0, -1)), body: CHAT_BODY },
      status: 401,
      shape: 'openai',
    },
    {
      name: 'a known token under another scheme',
      init: { method: 'POST', headers: { Authorization: `Basic ${TOKENS[0]}` }, body: CHAT_BODY },
      status: 401,
      shape: 'openai',
    },
    {
      name: 'another path',
      path: '/v1/models',
      init: { method: 'POST', headers: bearer(TOKENS[0]) },
      status: 404,
      shape: 'openai',
    },
    {
      name: 'a token in the path, which no log line may repeat',
      path: `/v1/${TOKENS[1]}`,
      init: { method: 'POST', headers: bearer(TOKENS[0]), body: CHAT_BODY },
      status: 404,
      shape: 'openai',
    },
    {
      name: 'an upstream address in the path',
      path: '/https://elsewhere.example/v1/chat/completions',
      init: { method: 'POST', headers: bearer(TOKENS[0]), body: CHAT_BODY },
      status: 404,
      shape: 'openai',
    },
    {
      name: 'another method',
      init: { method: 'GET', headers: bearer(TOKENS[0]) },
      status: 405,
      shape: 'openai',
    },
    {
      name: 'another method on the speech route',
      path: SPEECH_PATH,
      init: { method: 'PUT', headers: bearer(TOKENS[0]), body: SPEECH_BODY },
      status: 405,
      shape: 'google',
    },
    {
      name: 'a body over 64 KiB',
      init: { method: 'POST', headers: bearer(TOKENS[0]), body: big },
      status: 413,
      shape: 'openai',
    },
    {
      name: 'a body over 64 KiB without a length',
      init: {
        method: 'POST',
        headers: bearer(TOKENS[0]),
        body: streamed(big),
        duplex: 'half',
      } as RequestInit,
      status: 413,
      shape: 'openai',
    },
    {
      name: 'a body not JSON',
      init: { method: 'POST', headers: bearer(TOKENS[0]), body: '{"model":' },
      status: 400,
      shape: 'openai',
    },
    {
      name: 'speech with JSON that is not an object',
      path: SPEECH_PATH,
      init: { method: 'POST', headers: bearer(TOKENS[0]), body: '["input"]' },
      status: 400,
      shape: 'google',
    },
    ...[
      '{"model":"gpt-4","messages":[]}',
      '{"messages":[]}',
      '{"model":"gpt-4","model":"gpt-3.5-turbo","messages":[]}',
      '{"model":"gpt-3.5-turbo","messages":[],"max_tokens":4097}',
      '{"model":"gpt-3.5-turbo","messages":[],"max_tokens":"100"}',
      '{"model":"gpt-3.5-turbo","messages":[],"max_completion_tokens":100000}',
      '{"model":"gpt-3.5-turbo","messages":[],"max_tokens":100,"n":5}',
    ].map((body) => ({
      name: `a chat request outside the app's bounds: ${body}`,
      init: { method: 'POST', headers: bearer(TOKENS[0]), body },
      status: 400,
      shape: 'openai' as const,
    })),
  ];

  it.each(cases)('$name: $status', async ({ path = CHAT_PATH, init, status, shape }) => {
    const fake = await answering();
    const proxy = await startProxy(fake);

    const answer = await fetch(proxy.url + path, init);

    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    const { error } = await answer.json();
    if (shape === 'openai') expect(Object.keys(error)).toEqual(['message', 'type', 'param', 'code']);
    else expect(error).toMatchObject({ code: status, status: expect.any(String) });
    expect(error.message).toMatch(/^[A-Z].+\.$/);
    expect(fake.requests).toEqual([]);
    expect(proxy.lines).toHaveLength(1);
  });

  it('refuses a token past its requests a minute, with Retry-After, and lets it in again a minute on', async () => {
    const fake = await answering();
    let now = 1_000_000;
    const proxy = await startProxy(fake, { QUORIN_PROXY_RATE_LIMIT: '2' }, { now: () => now });

    const first = [await chat(proxy), await speech(proxy, SPEECH_BODY, bearer(TOKENS[0]))];
    now += 20_000;
    const refused = await chat(proxy);
    const otherToken = await chat(proxy, CHAT_BODY, bearer(TOKENS[1]));
    now += 40_000;
    const again = await chat(proxy);

    expect(first.map((a) => a.status)).toEqual([200, 200]);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('40');
    expect((await refused.json()).error).toMatchObject({ type: 'requests', code: 'rate_limit_exceeded' });
    expect([otherToken.status, again.status]).toEqual([200, 200]);
    expect(fake.requests).toHaveLength(4);
  });

  it('answers 503 on a route whose key it does not hold', async () => {
    const fake = await answering();
    const proxy = await startProxy(fake, { QUORIN_PROXY_TTS_KEY: '' });

    expect((await speech(proxy)).status).toBe(503);
    expect((await chat(proxy)).status).toBe(200);
    expect(fake.requests.map((r) => r.path)).toEqual(['/openai/v1/chat/completions']);
  });
});

describe('what the upstream may not do', () => {
  it('follows no redirect: a 307 becomes a 502 and the place it points to hears nothing', async () => {
    const elsewhere = await answering();
    const fake = await upstream((_req, res) => {
      res.writeHead(307, { Location: `${elsewhere.url}/steal` });
      res.end();
    });
    const proxy = await startProxy(fake);

    const answer = await chat(proxy);

    expect(answer.status).toBe(502);
    expect((await answer.json()).error.type).toBe('server_error');
    expect(fake.requests).toHaveLength(1);
    expect(elsewhere.requests).toEqual([]);
  });

  it('cuts an endless answer at its cap and closes the connection to it', async () => {
    let upstreamClosed!: Promise<unknown>;
    const fake = await upstream((_req, res) => {
      upstreamClosed = once(res, 'close');
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const piece = Buffer.alloc(16_384, 0x20);
      const pump = () => {
        while (!res.destroyed && res.write(piece)) {}
        if (!res.destroyed) res.once('drain', pump);
      };
      pump();
    });
    const limits = { receiveTimeoutMs: 5_000, maxAnswerBytes: 256 * 1024 };
    const proxy = await startProxy(fake, {}, { chatLimits: limits, speechLimits: limits });

    const answers = [await chat(proxy), await speech(proxy)];

    expect(answers.map((a) => a.status)).toEqual([502, 502]);
    expect((await answers[1].json()).error.status).toBe('UNAVAILABLE');
    await upstreamClosed;
  });

  it.each([
    ['answers nothing', 'head'],
    ['stops between two pieces of its body', 'body'],
  ])('answers 504 when the upstream %s for longer than the receive time-out', async (_name, stall) => {
    const fake = await upstream((_req, res) => {
      if (stall === 'head') return;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"choices":');
    });
    const limits = { receiveTimeoutMs: 150, maxAnswerBytes: 1024 };
    const proxy = await startProxy(fake, {}, { chatLimits: limits });

    const answer = await chat(proxy);

    expect(answer.status).toBe(504);
    expect((await answer.json()).error.message).toBe('The service did not answer in time.');
  });

  it('gives up on a speech answer whose head takes longer than the connect time-out', async () => {
    // It never answers, and the receive time-out is a minute: only the wait for the head can end this.
    const fake = await upstream(() => {});
    const proxy = await startProxy(
      fake,
      {},
      { speechLimits: { connectTimeoutMs: 150, receiveTimeoutMs: 60_000, maxAnswerBytes: 1024 } },
    );

    expect((await speech(proxy)).status).toBe(504);
  });

  it('answers 502 when the upstream cannot be reached', async () => {
    const fake = await answering();
    const proxy = await startProxy(fake, { QUORIN_PROXY_OPENAI_UPSTREAM: 'http://127.0.0.1:9/v1' });

    expect((await chat(proxy)).status).toBe(502);
  });
});

describe('CORS', () => {
  const preflight = (proxy: RunningProxy, origin: string) =>
    fetch(proxy.url + CHAT_PATH, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost', true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['https://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['null', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const fake = await answering();
    const proxy = await startProxy(fake);

    const answer = await preflight(proxy, origin);

    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(answer.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    expect(fake.requests).toEqual([]);
  });

  it('lets an allowed page read refusals and answers alike; a set list replaces the default', async () => {
    const fake = await answering();
    const proxy = await startProxy(fake, { QUORIN_PROXY_ORIGINS: 'https://app.example' });
    const from = (origin: string, headers: Record<string, string>) =>
      chat(proxy, CHAT_BODY, { Origin: origin, ...headers });

    const answers = [
      await from('https://app.example', bearer(TOKENS[0])),
      await from('https://app.example', {}),
      await from('http://127.0.0.1:5173', bearer(TOKENS[0])),
    ];

    expect(answers.map((a) => [a.status, a.headers.get('access-control-allow-origin')])).toEqual([
      [200, 'https://app.example'],
      [401, 'https://app.example'],
      [200, null],
    ]);
  });
});
