import { describe, expect, it } from 'vitest';
import { CHAT_PATH, SPEECH_PATH } from './createProxy.ts';
import type { UpstreamLimits } from './forward.ts';
import { HELD_BYTES } from './guardAnswer.ts';
import { harness, jsonAnswer, OPENAI_KEY, piecesAnswer, TTS_KEY } from './testing/appHarness.ts';

const limits = (overrides: Partial<UpstreamLimits> = {}): UpstreamLimits => ({
  receiveTimeoutMs: 5_000,
  deadlineMs: 10_000,
  maxAnswerBytes: 256 * 1024,
  ...overrides,
});
const withLimits = (upstream: Parameters<typeof harness>[0], chat: UpstreamLimits, speech = chat) =>
  harness(upstream, {}, { chatLimits: chat, speechLimits: speech });
/** Reads a streamed answer to its end, or to the error that broke it off. */
const readAll = (answer: Response) =>
  answer.text().then(
    (text) => ({ text, broken: false }),
    () => ({ text: '', broken: true }),
  );
const filler = (bytes: number) => `{"choices":"${'x'.repeat(bytes)}`;

describe('what the upstream may not do', () => {
  it('follows no redirect: a 307 becomes a 502', async () => {
    const proxy = harness(
      () => new Response(null, { status: 307, headers: { Location: 'http://elsewhere.test/' } }),
    );

    const answer = await proxy.post(CHAT_PATH);

    expect(answer.status).toBe(502);
    expect((await answer.json()).error.type).toBe('server_error');
    expect(proxy.calls).toHaveLength(1);
  });

  it('refuses an answer over its cap: a declared length unread, an endless one cut where it passes the cap', async () => {
    const declared = piecesAnswer(['{}'], false);
    declared.response.headers.set('Content-Length', String(300 * 1024));
    const endless = piecesAnswer([filler(HELD_BYTES * 2), 'x'.repeat(HELD_BYTES * 2)], false);
    const answers = [declared, endless];
    const proxy = withLimits(() => (answers.shift() as typeof declared).response, limits());

    const refused = await proxy.post(CHAT_PATH);
    const cut = await proxy.post(SPEECH_PATH);

    expect(refused.status).toBe(502);
    await declared.cancelled;
    // Past the part held back, the head has gone: the cut breaks the stream off instead.
    expect(cut.status).toBe(200);
    expect(await readAll(cut)).toEqual({ text: '', broken: true });
    await endless.cancelled;
    expect(await proxy.linesOnce(2)).toEqual([
      expect.stringMatching(/ 502 /),
      expect.stringMatching(/ 200 \d+ms token 0 \(cut: tooLarge\)$/),
    ]);
  });

  it('streams a long answer through rather than holding it whole', async () => {
    let more!: (piece: string) => void;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(filler(HELD_BYTES)));
        more = (piece) => controller.enqueue(new TextEncoder().encode(piece));
      },
    });
    const proxy = withLimits(() => new Response(body, { status: 200 }), limits());

    const answer = await proxy.post(CHAT_PATH);
    const reader = answer.body?.getReader();
    let seen = 0;
    while (seen <= HELD_BYTES) seen += (await reader?.read())?.value?.byteLength ?? 0;

    // The head and the first part are here while the upstream has not finished.
    expect(answer.status).toBe(200);
    more('"}');
  });

  it.each([
    ['answers nothing', []],
    ['stops between two pieces of its body', ['{"choices":']],
  ])('answers 504 when the upstream %s for longer than the receive time-out', async (_name, pieces) => {
    const stalled = piecesAnswer(pieces, false);
    const proxy = withLimits(
      (call) =>
        pieces.length === 0
          ? new Promise<Response>((_resolve, reject) =>
              call.signal.addEventListener('abort', () => reject(call.signal.reason)),
            )
          : stalled.response,
      limits({ receiveTimeoutMs: 100 }),
    );

    const answer = await proxy.post(CHAT_PATH);

    expect(answer.status).toBe(504);
    expect((await answer.json()).error.message).toBe('The service did not answer in time.');
  });

  it('ends a trickle that never falls silent at the overall deadline', async () => {
    let timer: ReturnType<typeof setInterval> | undefined;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        timer = setInterval(() => controller.enqueue(new TextEncoder().encode(' ')), 20);
      },
      cancel: () => clearInterval(timer),
    });
    const proxy = withLimits(() => new Response(body), limits({ receiveTimeoutMs: 100, deadlineMs: 300 }));
    const started = performance.now();

    const answer = await proxy.post(CHAT_PATH);

    expect(answer.status).toBe(504);
    expect(performance.now() - started).toBeLessThan(2_000);
    clearInterval(timer);
  });

  it('ends, at the deadline, a streamed answer its caller stopped reading, and frees its place', async () => {
    const stalled = piecesAnswer([filler(HELD_BYTES)], false);
    const proxy = harness(
      () => stalled.response,
      { QUORIN_PROXY_MAX_IN_FLIGHT: '1' },
      {
        chatLimits: limits({ receiveTimeoutMs: 60_000, deadlineMs: 200 }),
      },
    );

    const unread = await proxy.post(CHAT_PATH);
    await stalled.cancelled;
    const lines = [...(await proxy.linesOnce(1))];
    const next = await proxy.post(CHAT_PATH);

    expect(unread.status).toBe(200);
    expect(lines).toEqual([expect.stringMatching(/\(cut: timeout\)$/)]);
    // The place it held is free again: the next request is not refused as one too many.
    expect(next.status).not.toBe(503);
  });

  it('answers 502 when the upstream cannot be reached', async () => {
    const proxy = harness(() => Promise.reject(new TypeError('fetch failed')));

    expect((await proxy.post(CHAT_PATH)).status).toBe(502);
  });
});

describe('nothing of a key goes back', () => {
  it.each([
    [
      "the service quoting the key's end",
      () =>
        jsonAnswer(401, { error: { message: `Incorrect API key provided: sk-…${OPENAI_KEY.slice(-8)}` } }),
    ],
    ['an echo of the request headers', () => jsonAnswer(200, { headers: { 'x-goog-api-key': TTS_KEY } })],
    [
      'a run split between two pieces',
      () => piecesAnswer(['{"a":"', OPENAI_KEY.slice(10, 14), `${OPENAI_KEY.slice(14, 20)}"}`]).response,
    ],
    ['a header', () => jsonAnswer(200, {}, { 'Retry-After': OPENAI_KEY.slice(3, 12) })],
  ])('answers 502 of its own, with one log line, for %s', async (_name, answer) => {
    const proxy = harness(answer);

    const refused = await proxy.post(CHAT_PATH);

    expect(refused.status).toBe(502);
    const text = await refused.text();
    for (const key of [OPENAI_KEY, TTS_KEY]) expect(text).not.toContain(key.slice(-8));
    expect(await proxy.linesOnce(1)).toEqual([
      expect.stringMatching(/ 502 \d+ms token 0 \(key in answer\)$/),
    ]);
  });

  it('lets seven characters of a key pass, and breaks off a long answer at the run that comes late', async () => {
    const seven = jsonAnswer(200, { note: OPENAI_KEY.slice(5, 12) });
    const late = piecesAnswer([filler(HELD_BYTES), OPENAI_KEY.slice(20, 30), '"}']);
    const answers = [seven, late.response];
    const proxy = harness(() => answers.shift() as Response);

    const passed = await proxy.post(CHAT_PATH);
    const broken = await proxy.post(CHAT_PATH);

    expect(passed.status).toBe(200);
    const got = await readAll(broken);
    expect(got.broken).toBe(true);
    expect(await proxy.linesOnce(2)).toEqual([
      expect.stringMatching(/ 200 /),
      expect.stringMatching(/\(cut: keyEcho\)$/),
    ]);
  });
});
