import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHAT_PATH, SPEECH_PATH } from './createProxy.ts';
import type { RawProxySettings } from './settings.ts';
import { type FakeUpstream, json, startFakeUpstream, type UpstreamRequest } from './testing/fakeUpstream.ts';
import { type ProxyTarget, type StartTarget, startNodeTarget, startWorkerTarget } from './testing/targets.ts';

const TOKENS = ['app-token-zero-0123456789abcdef', 'app-token-one-0123456789abcdefg'];
const OPENAI_KEY = 'sk-real-openai-key-0123456789abcdefghijklmnopqrstuv';
const TTS_KEY = 'AIza-real-tts-key-0123456789abcdefghijk';
const CHAT_BODY = '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Hi"}],"max_tokens":100}';
const SPEECH_BODY =
  '{"input":{"text":"Hi"},"voice":{"languageCode":"en-US"},"audioConfig":{"audioEncoding":"MP3"}}';
const ANSWER = { id: 'chatcmpl-1', choices: [{ index: 0, message: { role: 'assistant', content: 'Hi' } }] };
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

type Behaviour = (request: UpstreamRequest, res: ServerResponse) => void;

/**
 * The same requests against the Node entry and against the Worker entry under the serverless
 * runtime's local mode: both must refuse, forward and count alike.
 */
describe.each([
  ['Node', startNodeTarget()],
  ['the Worker', startWorkerTarget],
] as [string, StartTarget][])('the proxy on %s', (_runtime, start) => {
  let fake: FakeUpstream;
  let behave: Behaviour;
  const started: ProxyTarget[] = [];
  const proxyWith = async (overrides: RawProxySettings) => {
    const target = await start({
      QUORIN_PROXY_TOKENS: TOKENS.join(','),
      QUORIN_PROXY_OPENAI_KEY: OPENAI_KEY,
      QUORIN_PROXY_TTS_KEY: TTS_KEY,
      QUORIN_PROXY_OPENAI_UPSTREAM: `${fake.url}/openai/v1`,
      QUORIN_PROXY_TTS_UPSTREAM: `${fake.url}/tts/v1`,
      ...overrides,
    });
    started.push(target);
    return target;
  };
  let proxy: ProxyTarget;
  const post = (path: string, headers: Record<string, string>, body: BodyInit, signal?: AbortSignal) =>
    fetch(proxy.url + path, { method: 'POST', headers, body, signal });

  beforeAll(async () => {
    fake = await startFakeUpstream((request, res) => behave(request, res));
    proxy = await proxyWith({});
  }, 60_000);
  afterAll(async () => {
    for (const target of started) await target.close();
    await fake.close();
  });
  beforeEach(() => {
    fake.requests.length = 0;
    behave = (_request, res) => json(res, 200, ANSWER);
  });

  it('forwards each route on its real key, the body unchanged and no token upstream', async () => {
    const answers = [
      await post(CHAT_PATH, bearer(TOKENS[0]), CHAT_BODY),
      // Spaces around a header's value are no part of it, on any runtime.
      await post(SPEECH_PATH, { 'X-Goog-Api-Key': `${TOKENS[1]} ` }, SPEECH_BODY),
      await post(CHAT_PATH, { Authorization: `Bearer ${TOKENS[0]}\t` }, CHAT_BODY),
    ];

    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(await answers[0].json()).toEqual(ANSWER);
    expect(fake.requests.map((r) => [r.path, r.body])).toEqual([
      ['/openai/v1/chat/completions', CHAT_BODY],
      ['/tts/v1/text:synthesize', SPEECH_BODY],
      ['/openai/v1/chat/completions', CHAT_BODY],
    ]);
    expect(fake.requests.map((r) => r.headers.authorization ?? r.headers['x-goog-api-key'])).toEqual([
      `Bearer ${OPENAI_KEY}`,
      TTS_KEY,
      `Bearer ${OPENAI_KEY}`,
    ]);
    const seen = JSON.stringify(fake.requests.map((r) => r.headers));
    for (const token of TOKENS) expect(seen).not.toContain(token.slice(0, 12));
  });

  it.each([
    ['no token', CHAT_PATH, {}, CHAT_BODY, 401],
    ['a token cut short', CHAT_PATH, bearer(TOKENS[0].slice(0, -1)), CHAT_BODY, 401],
    [
      'a known token under another scheme',
      CHAT_PATH,
      { Authorization: `Basic ${TOKENS[0]}` },
      CHAT_BODY,
      401,
    ],
    ['another path', '/v1/models', bearer(TOKENS[0]), CHAT_BODY, 404],
    ['a body over 64 KiB', CHAT_PATH, bearer(TOKENS[0]), `{"model":"${'x'.repeat(65_536)}"}`, 413],
    ['a body not JSON', SPEECH_PATH, bearer(TOKENS[0]), '{"input":', 400],
    ['another model', CHAT_PATH, bearer(TOKENS[0]), '{"model":"gpt-4","messages":[]}', 400],
    ['a key given twice', CHAT_PATH, bearer(TOKENS[0]), '{"model":"gpt-4","model":"gpt-3.5-turbo"}', 400],
    [
      'an endless max_tokens',
      CHAT_PATH,
      bearer(TOKENS[0]),
      '{"model":"gpt-3.5-turbo","max_tokens":-1e999}',
      400,
    ],
  ])('refuses %s without asking upstream', async (_name, path, headers, body, status) => {
    const answer = await post(path, headers, body);

    expect(answer.status).toBe(status);
    expect((await answer.json()).error.message).toMatch(/^[A-Z].+\.$/);
    expect(fake.requests).toEqual([]);
  });

  it('stops the call upstream when the caller goes away in the middle of an answer', async () => {
    let upstreamGone!: Promise<void>;
    behave = (_request, res) => {
      // More than the proxy holds back, so the head goes out and the answer streams on, slowly.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write(`{"choices":"${'x'.repeat(200_000)}`);
      const trickle = setInterval(() => res.write('x'), 20);
      upstreamGone = new Promise((gone) =>
        res.on('close', () => {
          clearInterval(trickle);
          gone();
        }),
      );
    };
    const caller = new AbortController();

    const answer = await post(CHAT_PATH, bearer(TOKENS[0]), CHAT_BODY, caller.signal);
    await answer.body?.getReader().read();
    caller.abort();

    expect(answer.status).toBe(200);
    await upstreamGone;
  });

  it('answers 502 of its own for an answer that hands back the key, whole or a run of it', async () => {
    const echoes = [
      `{"error":{"message":"Incorrect API key provided: sk-…${OPENAI_KEY.slice(-8)}"}}`,
      OPENAI_KEY,
    ];
    const answers: Response[] = [];
    for (const echo of echoes) {
      behave = (_request, res) => json(res, 401, JSON.parse(echo.startsWith('{') ? echo : `{"k":"${echo}"}`));
      answers.push(await post(CHAT_PATH, bearer(TOKENS[0]), CHAT_BODY));
    }

    expect(answers.map((a) => a.status)).toEqual([502, 502]);
    for (const answer of answers) expect(await answer.text()).not.toContain(OPENAI_KEY.slice(-8));
  });

  it('counts per client and per token, each with its 429 and Retry-After', async () => {
    const limited = await proxyWith({ QUORIN_PROXY_CLIENT_RATE_LIMIT: '2', QUORIN_PROXY_RATE_LIMIT: '100' });
    const send = () =>
      fetch(limited.url + CHAT_PATH, { method: 'POST', headers: bearer(TOKENS[0]), body: CHAT_BODY });

    const statuses = [(await send()).status, (await send()).status];
    const refused = await send();

    expect(statuses).toEqual([200, 200]);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect((await refused.json()).error.code).toBe('rate_limit_exceeded');
    expect(fake.requests).toHaveLength(2);
  });

  it('slows a client that keeps sending wrong tokens, even once it sends a right one', async () => {
    proxy = await proxyWith({});
    const wrong = { Authorization: `Bearer ${TOKENS[0]}x` };
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await post(CHAT_PATH, wrong, CHAT_BODY)).status);
    const right = await post(CHAT_PATH, bearer(TOKENS[1]), CHAT_BODY);

    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    expect(right.status).toBe(429);
    expect(Number(right.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
  });
});
