import { describe, expect, it } from 'vitest';
import { CHAT_PATH, createProxy } from './createProxy.ts';
import { parseProxySettings } from './settings.ts';

const TOKEN = 'app-token-models-0123456789abcdef';

/** A proxy whose upstream is a recording function: each forwarded body, and a plain answer. */
function proxyFor(models?: string) {
  const forwarded: string[] = [];
  const settings = parseProxySettings({
    QUORIN_PROXY_TOKENS: TOKEN,
    QUORIN_PROXY_OPENAI_KEY: 'sk-held-0123456789abcdefghij',
    QUORIN_PROXY_OPENAI_UPSTREAM: 'http://127.0.0.1:9/v1',
    ...(models === undefined ? {} : { QUORIN_PROXY_MODELS: models }),
  });
  const proxy = createProxy(settings, {
    log: () => {},
    fetch: async (_url, init) => {
      forwarded.push(new TextDecoder().decode(init?.body as Uint8Array));
      return new Response('{"id":"chatcmpl-1","choices":[]}', {
        headers: { 'Content-Type': 'application/json' },
      });
    },
  });
  const send = async (body: Record<string, unknown>) => {
    const answer = await proxy.fetch(
      new Request(`http://127.0.0.1${CHAT_PATH}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );
    return { status: answer.status, message: answer.ok ? '' : (await answer.json()).error.message };
  };
  return { send, forwarded };
}

describe('the models a proxy lets through', () => {
  it('forwards each listed model, by either cap key and with no temperature, and refuses the rest', async () => {
    const { send, forwarded } = proxyFor(' x , y ');
    expect(await send({ model: 'x', messages: [], max_completion_tokens: 4000 })).toEqual({
      status: 200,
      message: '',
    });
    expect(await send({ model: 'y', messages: [], max_tokens: 100, temperature: 1.2 })).toEqual({
      status: 200,
      message: '',
    });
    expect(await send({ model: 'gpt-3.5-turbo', messages: [], max_tokens: 100 })).toEqual({
      status: 400,
      message: 'Only the models "x", "y" are allowed.',
    });
    expect(forwarded.map((body) => JSON.parse(body).model)).toEqual(['x', 'y']);
  });

  it('keeps its cap for both keys whatever the models', async () => {
    const { send, forwarded } = proxyFor('x');
    expect((await send({ model: 'x', messages: [], max_completion_tokens: 4097 })).status).toBe(400);
    expect((await send({ model: 'x', messages: [], max_tokens: 4097 })).status).toBe(400);
    expect(forwarded).toEqual([]);
  });

  it('lets only the app’s default model through when the setting is unset', async () => {
    const { send } = proxyFor();
    expect(
      (await send({ model: 'gpt-3.5-turbo', messages: [], max_tokens: 1, temperature: 1.2 })).status,
    ).toBe(200);
    expect(await send({ model: 'x', messages: [], max_tokens: 1 })).toEqual({
      status: 400,
      message: 'Only the model "gpt-3.5-turbo" is allowed.',
    });
  });

  it('refuses a list with a blank or spaced name, by the setting’s name', () => {
    for (const models of ['x,,y', 'a model'])
      expect(() => proxyFor(models)).toThrow(/^QUORIN_PROXY_MODELS must be model names/);
  });
});
