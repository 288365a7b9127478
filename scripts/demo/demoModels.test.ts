import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServices, startDemoServices } from './demoServices.ts';

let services: DemoServices;
beforeAll(async () => {
  services = await startDemoServices({ mp3: Buffer.from([0xff, 0xf3]), chatDelayMs: 0 });
});
afterAll(() => services.close());

async function chat(body: Record<string, unknown>) {
  const answer = await fetch(`${services.chatBaseUrl}/chat/completions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer sk-demo' },
    body: JSON.stringify({ messages: [{ role: 'user', content: 'Hello' }], ...body }),
  });
  const json = await answer.json();
  return { status: answer.status, code: json.error?.code ?? null, param: json.error?.param ?? null };
}

describe('the demo chat service, for each model’s rules', () => {
  it.each([
    ['the default profile', { model: 'gpt-3.5-turbo', max_tokens: 100, temperature: 1.2 }, 200, null, null],
    ['the newer profile', { model: 'demo-reasoning', max_completion_tokens: 100 }, 200, null, null],
    [
      'max_tokens to a newer model',
      { model: 'demo-reasoning', max_tokens: 100 },
      400,
      'unsupported_parameter',
      'max_tokens',
    ],
    [
      'a temperature to a newer model',
      { model: 'demo-reasoning', max_completion_tokens: 100, temperature: 1.2 },
      400,
      'unsupported_value',
      'temperature',
    ],
    [
      'max_completion_tokens to the old model',
      { model: 'gpt-3.5-turbo', max_completion_tokens: 100, temperature: 1.2 },
      400,
      'unsupported_parameter',
      'max_completion_tokens',
    ],
    [
      'a model it does not offer',
      { model: 'gpt-3.5-turbo-0301', max_tokens: 100 },
      404,
      'model_not_found',
      null,
    ],
  ])('%s', async (_name, body, status, code, param) => {
    expect(await chat(body)).toEqual({ status, code, param });
  });
});
