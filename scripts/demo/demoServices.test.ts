import { afterEach, describe, expect, it } from 'vitest';
import { CODE_ANSWER, CUT_ANSWER, CUT_REST, LONG_ANSWER, RETRIED_ANSWER, WELCOME } from './cannedAnswers.ts';
import { chimeMp3 } from './chimeMp3.ts';
import { type DemoServices, MAX_BODY_BYTES, startDemoServices } from './demoServices.ts';

const PAGE = 'http://127.0.0.1:5173';
const MP3 = Buffer.from([0xff, 0xf3, 0x64, 0xc4, 1, 2, 3]);

let services: DemoServices | undefined;
afterEach(async () => {
  await services?.close();
  services = undefined;
});

async function start(chatDelayMs = 0) {
  services = await startDemoServices({ mp3: MP3, chatDelayMs });
  return services;
}

function ask(s: DemoServices, question: string, maxTokens = 1000, history: string[] = []) {
  const messages = [...history, question].map((content, i) => ({
    role: i % 2 ? 'assistant' : 'user',
    content,
  }));
  return fetch(`${s.chatBaseUrl}/chat/completions`, {
    method: 'POST',
    headers: { Origin: PAGE, 'Content-Type': 'application/json', Authorization: 'Bearer sk-demo' },
    body: JSON.stringify({ model: 'gpt-3.5-turbo', messages, max_tokens: maxTokens, temperature: 1 }),
  });
}

describe('the demo services', () => {
  it.each([
    ['Hello there', WELCOME, 'stop'],
    ['Show me some CODE please', CODE_ANSWER, 'stop'],
    ['something long', LONG_ANSWER, 'stop'],
    ['cut it short', CUT_ANSWER, 'length'],
  ])('answers "%s" with its canned text, to a page of this machine', async (question, content, finish) => {
    const response = await ask(await start(), question, 3000);
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(PAGE);
    const answer = await response.json();
    expect(answer.choices[0].message).toEqual({ role: 'assistant', content });
    expect(answer.choices[0].finish_reason).toBe(finish);
    const { prompt_tokens, completion_tokens, total_tokens } = answer.usage;
    expect(total_tokens).toBe(prompt_tokens + completion_tokens);
    // The app marks an answer as cut off exactly when it used all the tokens it was allowed.
    expect(completion_tokens === 3000).toBe(finish === 'length');
  });

  it('fails on "fail" the way the chat service fails, with an error body, and answers its retry', async () => {
    const s = await start();
    const response = await ask(s, 'please fail now');
    expect(response.status).toBe(500);
    expect((await response.json()).error.type).toBe('server_error');
    const retried = await ask(s, 'please fail now');
    expect((await retried.json()).choices[0].message.content).toBe(RETRIED_ANSWER);
    // A later "fail" in the conversation is another request, which fails its first time too.
    expect((await ask(s, 'fail again', 1000, ['please fail now', RETRIED_ANSWER])).status).toBe(500);
  });

  it('answers Continue after the cut answer with the rest of it', async () => {
    const rest = await (
      await ask(await start(), 'Continue where it stopped', 1000, ['cut', CUT_ANSWER])
    ).json();
    expect(rest.choices[0].message.content).toBe(CUT_REST);
    expect(rest.choices[0].finish_reason).toBe('stop');
  });

  it('stops an answer at the request’s token cap and counts a longer conversation as more tokens', async () => {
    const s = await start();
    const capped = await (await ask(s, 'long', 50)).json();
    expect(capped.choices[0].finish_reason).toBe('length');
    expect(capped.usage.completion_tokens).toBe(50);
    expect(LONG_ANSWER.startsWith(capped.choices[0].message.content)).toBe(true);
    expect(capped.choices[0].message.content.length).toBeLessThan(LONG_ANSWER.length);

    const first = await (await ask(s, 'hi')).json();
    const later = await (await ask(s, 'hi', 1000, ['long', LONG_ANSWER])).json();
    expect(later.usage.prompt_tokens).toBeGreaterThan(first.usage.prompt_tokens + 1000);
  });

  it('answers every synthesis with the MP3 it was given', async () => {
    const s = await start();
    const response = await fetch(`${s.ttsBaseUrl}/text:synthesize`, {
      method: 'POST',
      headers: { Origin: PAGE, 'Content-Type': 'application/json', 'X-Goog-Api-Key': 'demo' },
      body: JSON.stringify({ input: { text: 'Hello' }, audioConfig: { audioEncoding: 'MP3' } }),
    });
    expect(response.status).toBe(200);
    expect(Buffer.from((await response.json()).audioContent, 'base64')).toEqual(MP3);
  });

  it.each([
    [PAGE, 204],
    ['http://localhost:4174', 204],
    ['https://example.com', 403],
    ['http://127.0.0.1.example.com:80', 403],
  ])('lets a page from %s ask before it posts: %i', async (origin, status) => {
    const s = await start();
    const response = await fetch(`${s.chatBaseUrl}/chat/completions`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    });
    expect(response.status).toBe(status);
    if (status === 204) {
      expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    }
  });

  it('refuses what is not a chat request, and a body past its limit, without stopping', async () => {
    const s = await start();
    const post = (body: string) =>
      fetch(`${s.chatBaseUrl}/chat/completions`, { method: 'POST', body }).then((r) => r.status);
    expect(await post('{"messages": 3}')).toBe(400);
    expect(await post('not json')).toBe(400);
    expect(await post(`{"pad":"${'x'.repeat(MAX_BODY_BYTES)}"}`)).toBe(413);
    expect((await ask(s, 'hello')).status).toBe(200);
  });

  it('stops at once when closed, even with an answer still held back', async () => {
    const s = await start(60_000);
    const held = ask(s, 'hello').catch((error: unknown) => error);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await s.close();
    services = undefined;
    expect(await held).toBeInstanceOf(Error);
    expect(await ask(s, 'hello').catch((error: unknown) => error)).toBeInstanceOf(Error);
  });
});

describe('the chime', () => {
  it('is an MPEG Layer III file, mono at 24 kHz, about a second long', () => {
    const mp3 = chimeMp3();
    // First frame header: sync, MPEG-2, Layer III; sample rate index 1 (24 kHz); mono.
    expect(mp3[0]).toBe(0xff);
    expect(mp3[1] & 0xfe).toBe(0xf2);
    expect((mp3[2] >> 2) & 0b11).toBe(1);
    expect(mp3[3] >> 6).toBe(0b11);
    // 48 kbit/s for about one second.
    expect(mp3.length).toBeGreaterThan(4_000);
    expect(mp3.length).toBeLessThan(9_000);
  });
});
