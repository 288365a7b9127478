import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_PATH, SPEECH_PATH } from '../createProxy.ts';
import { HELD_BYTES } from '../guardAnswer.ts';
import { bearer, harness, jsonAnswer, piecesAnswer, TOKENS } from '../testing/appHarness.ts';

const T0 = Date.UTC(2027, 0, 4, 12, 0, 0);
const from = (client: string, token = TOKENS[0]) => ({ ...bearer(token), 'X-Test-Client': client });
const used = (tokens: number) =>
  jsonAnswer(200, { choices: [], usage: { prompt_tokens: 1, total_tokens: tokens } });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('the limits of many people on one token', () => {
  it('stops one client at its own bound and leaves the token to everyone else', async () => {
    const proxy = harness(() => used(1), {
      QUORIN_PROXY_CLIENT_RATE_LIMIT: '2',
      QUORIN_PROXY_RATE_LIMIT: '4',
    });

    const greedy: number[] = [];
    for (let i = 0; i < 5; i++) greedy.push((await proxy.post(CHAT_PATH, from('greedy'))).status);
    const others = [
      (await proxy.post(CHAT_PATH, from('a'))).status,
      (await proxy.post(CHAT_PATH, from('b'))).status,
    ];
    const tokenFull = await proxy.post(CHAT_PATH, from('c'));

    expect(greedy).toEqual([200, 200, 429, 429, 429]);
    expect(others).toEqual([200, 200]);
    // Four went through on the token in this minute: a fifth client meets the token's bound.
    expect(tokenFull.status).toBe(429);
    expect(tokenFull.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await proxy.linesOnce(8)).toContainEqual(expect.stringMatching(/\(client limit\)$/));
    expect(proxy.lines).toContainEqual(expect.stringMatching(/\(token limit\)$/));
  });

  it("spends a token's day by the usage its answers report, then refuses it until midnight UTC", async () => {
    const answers = [used(600), used(500), jsonAnswer(200, { choices: [] })];
    const proxy = harness(() => answers.shift() ?? used(1), { QUORIN_PROXY_DAILY_TOKENS: '1000' });

    const spent = [(await proxy.post(CHAT_PATH)).status, (await proxy.post(CHAT_PATH)).status];
    await proxy.linesOnce(2);
    const refused = await proxy.post(CHAT_PATH, from('another person'));
    const speech = await proxy.post(SPEECH_PATH);
    const otherToken = await proxy.post(CHAT_PATH, from('x', TOKENS[1]));
    vi.setSystemTime(T0 + 12 * 3600 * 1000);
    const nextDay = await proxy.post(CHAT_PATH);

    expect(spent).toEqual([200, 200]);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe(String(12 * 3600));
    expect((await refused.json()).error.message).toMatch(/for today are spent/);
    expect([speech.status, otherToken.status, nextDay.status]).toEqual([200, 200, 200]);
  });

  it('counts the most a request may spend when its answer reports no usage', async () => {
    const proxy = harness(() => jsonAnswer(200, { choices: [] }), { QUORIN_PROXY_DAILY_TOKENS: '250' });

    const asked = (n: number) =>
      proxy.post(CHAT_PATH, bearer(TOKENS[0]), `{"model":"gpt-3.5-turbo","max_tokens":${n}}`);
    const statuses = [(await asked(245)).status];
    await proxy.linesOnce(1);
    statuses.push((await asked(10)).status);
    await proxy.linesOnce(2);
    statuses.push((await asked(10)).status);

    expect(statuses).toEqual([200, 200, 429]);
  });

  it('counts a streamed answer its caller left before the usage came, at its bound', async () => {
    const streams = [piecesAnswer([`{"a":"${'x'.repeat(HELD_BYTES)}`], false)];
    const proxy = harness(() => streams.shift()?.response ?? used(1), { QUORIN_PROXY_DAILY_TOKENS: '4000' });

    const left = await proxy.post(
      CHAT_PATH,
      bearer(TOKENS[0]),
      '{"model":"gpt-3.5-turbo","max_tokens":4096}',
    );
    await left.body?.cancel();
    await proxy.linesOnce(1);
    const next = await proxy.post(CHAT_PATH, bearer(TOKENS[0]), '{"model":"gpt-3.5-turbo","max_tokens":10}');

    expect(left.status).toBe(200);
    expect(next.status).toBe(429);
  });
});

describe('requests in flight', () => {
  it('refuses past the bound with 503 and Retry-After, and frees a place only when a streamed answer is over', async () => {
    const streams = [piecesAnswer([`{"a":"${'x'.repeat(HELD_BYTES)}`], false), piecesAnswer(['{}'])];
    const first = streams[0];
    const proxy = harness(() => (streams.shift() ?? first).response, { QUORIN_PROXY_MAX_IN_FLIGHT: '1' });

    const streaming = await proxy.post(CHAT_PATH, from('a'));
    const busy = await proxy.post(CHAT_PATH, from('b'));
    await streaming.body?.cancel();
    await first.cancelled;
    await proxy.linesOnce(2);
    const after = await proxy.post(CHAT_PATH, from('c'));

    expect(streaming.status).toBe(200);
    expect(busy.status).toBe(503);
    expect(busy.headers.get('retry-after')).toBe('1');
    expect(after.status).toBe(200);
  });
});
