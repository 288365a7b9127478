import { afterAll, describe, expect, it } from 'vitest';
import { CHAT_PATH, SPEECH_PATH } from './createProxy.ts';
import {
  bearer,
  CHAT_BODY,
  type Harness,
  harness,
  jsonAnswer,
  OPENAI_KEY,
  SPEECH_BODY,
  TOKENS,
  TTS_KEY,
} from './testing/appHarness.ts';

const ANSWER = { id: 'chatcmpl-1', choices: [{ index: 0, message: { role: 'assistant', content: 'Hi' } }] };
const answering = () => harness(() => jsonAnswer(200, ANSWER));

/** Every harness of this file, whose log lines are checked at the end for secrets. */
const made: Harness[] = [];
const make = (...args: Parameters<typeof harness>) => {
  const proxy = harness(...args);
  made.push(proxy);
  return proxy;
};

afterAll(() => {
  const lines = made.flatMap((proxy) => proxy.lines);
  expect(lines.length).toBeGreaterThan(20);
  for (const secret of [...TOKENS, OPENAI_KEY, TTS_KEY, 'Hi']) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
});

describe('forwarding', () => {
  it('takes a chat turn upstream on the real key, and names the route, status and token in one line', async () => {
    const proxy = make(() => jsonAnswer(200, ANSWER));

    const answer = await proxy.post(CHAT_PATH);

    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual(ANSWER);
    expect(proxy.calls.map((c) => [c.url, c.body, c.headers.get('authorization')])).toEqual([
      ['http://upstream.test/openai/v1/chat/completions', CHAT_BODY, `Bearer ${OPENAI_KEY}`],
    ]);
    expect(await proxy.linesOnce(1)).toEqual([
      expect.stringMatching(/^\d{4}-\d\d-\d\dT[\d:.]+Z POST \/v1\/chat\/completions 200 \d+ms token 0$/),
    ]);
  });

  it("passes the upstream's refusal through with its status and body, and only its harmless headers", async () => {
    const refused = { error: { message: 'Slow down', type: 'requests', code: 'x' } };
    const proxy = make(() => jsonAnswer(429, refused, { 'Retry-After': '7', 'Set-Cookie': 'a=b' }));

    const answer = await proxy.post(SPEECH_PATH, { 'X-Goog-Api-Key': TOKENS[1] });

    expect(answer.status).toBe(429);
    expect([answer.headers.get('retry-after'), answer.headers.get('set-cookie')]).toEqual(['7', null]);
    expect(await answer.json()).toEqual(refused);
    expect(proxy.calls[0].headers.get('x-goog-api-key')).toBe(TTS_KEY);
  });

  it('sends on what it checked: a leading byte-order mark stays behind', async () => {
    const proxy = make(() => jsonAnswer(200, ANSWER));

    await proxy.post(CHAT_PATH, bearer(TOKENS[0]), `\uFEFF${CHAT_BODY}`);

    expect(proxy.calls.map((c) => c.body)).toEqual([CHAT_BODY]);
  });

  it('answers a status without a body with no body', async () => {
    const proxy = make(() => new Response(null, { status: 204 }));

    const answer = await proxy.post(CHAT_PATH);

    expect([answer.status, await answer.text()]).toEqual([204, '']);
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
  const token = bearer(TOKENS[0]);
  const cases: { name: string; path?: string; init: RequestInit; status: number; shape?: 'google' }[] = [
    { name: 'no token', init: { method: 'POST', body: CHAT_BODY }, status: 401 },
    {
      name: 'an unknown token',
      path: SPEECH_PATH,
      init: { method: 'POST', headers: { 'X-Goog-Api-Key': `${TOKENS[0]}x` }, body: SPEECH_BODY },
      status: 401,
      shape: 'google',
    },
    {
      name: 'a token in the path, which no log line may repeat',
      path: `/v1/${TOKENS[1]}`,
      init: { method: 'POST', headers: token },
      status: 404,
    },
    {
      name: 'an upstream address in the path',
      path: '/https://elsewhere.example/v1/chat/completions',
      init: { method: 'POST', headers: token },
      status: 404,
    },
    { name: 'another method', init: { method: 'GET', headers: token }, status: 405 },
    {
      name: 'another method on the speech route',
      path: SPEECH_PATH,
      init: { method: 'PUT', headers: token, body: '{}' },
      status: 405,
      shape: 'google',
    },
    {
      name: 'a body over 64 KiB without a length',
      init: { method: 'POST', headers: token, body: streamed(big), duplex: 'half' } as RequestInit,
      status: 413,
    },
    {
      name: 'speech with JSON that is not an object',
      path: SPEECH_PATH,
      init: { method: 'POST', headers: token, body: '["input"]' },
      status: 400,
      shape: 'google',
    },
    ...[
      '{"messages":[]}',
      '{"model":"gpt-3.5-turbo","messages":[],"max_tokens":4097}',
      '{"model":"gpt-3.5-turbo","messages":[],"max_tokens":"100"}',
      '{"model":"gpt-3.5-turbo","messages":[],"max_completion_tokens":100000}',
      '{"model":"gpt-3.5-turbo","messages":[],"max_completion_tokens":-1e999}',
      '{"model":"gpt-3.5-turbo","messages":[],"max_tokens":100,"n":5}',
    ].map((body) => ({
      name: `a chat request outside the app's bounds: ${body}`,
      init: { method: 'POST', headers: token, body },
      status: 400,
    })),
  ];

  it.each(cases)('$name: $status', async ({ path = CHAT_PATH, init, status, shape }) => {
    const proxy = make(() => jsonAnswer(200, ANSWER));

    const answer = await proxy.app.request(path, init);

    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    const { error } = await answer.json();
    if (shape === 'google') expect(error).toMatchObject({ code: status, status: expect.any(String) });
    else expect(Object.keys(error)).toEqual(['message', 'type', 'param', 'code']);
    expect(error.message).toMatch(/^[A-Z].+\.$/);
    expect(proxy.calls).toEqual([]);
    expect(await proxy.linesOnce(1)).toHaveLength(1);
  });

  it('answers 503 on a route whose key it does not hold', async () => {
    const proxy = make(() => jsonAnswer(200, ANSWER), { QUORIN_PROXY_TTS_KEY: '' });

    expect((await proxy.post(SPEECH_PATH)).status).toBe(503);
    expect((await proxy.post(CHAT_PATH)).status).toBe(200);
    expect(proxy.calls.map((c) => c.url)).toEqual(['http://upstream.test/openai/v1/chat/completions']);
  });

  it('answers 500 of its own when a part of it fails, and logs what kind of failure it was', async () => {
    const proxy = make(
      () => jsonAnswer(200, ANSWER),
      {},
      {
        store: {
          take: () => Promise.reject(new RangeError('the store is gone')),
          check: async () => null,
          add: async () => {},
        },
      },
    );

    const answer = await proxy.post(CHAT_PATH);

    expect(answer.status).toBe(500);
    expect(await proxy.linesOnce(1)).toEqual([
      expect.stringMatching(/ 500 \d+ms token 0 \(failed: RangeError\)$/),
    ]);
  });
});

describe('CORS', () => {
  const preflight = (proxy: Harness, origin: string) =>
    proxy.app.request(CHAT_PATH, {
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
    const proxy = answering();

    const answer = await preflight(proxy, origin);

    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(answer.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    expect(proxy.calls).toEqual([]);
  });

  it('lets an allowed page read refusals and answers alike; a set list replaces the default', async () => {
    const proxy = make(() => jsonAnswer(200, ANSWER), { QUORIN_PROXY_ORIGINS: 'https://app.example' });
    const from = (origin: string, headers: Record<string, string>) =>
      proxy.post(CHAT_PATH, { Origin: origin, ...headers });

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
