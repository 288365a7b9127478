import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkModel } from './checkModel.ts';

const KEY = 'sk-check-0123456789abcdefghijklmnop';
const TODAY = new Date('2027-01-04T12:00:00Z');
/** What the fake service holds: each model's shutdown date, null where none is announced. */
const MODELS: Record<string, { created: number; shutdown_date: string | null }> = {
  'model-later': { created: 300, shutdown_date: '2027-09-01' },
  'model-open': { created: 200, shutdown_date: null },
  'model-soon': { created: 400, shutdown_date: '2027-02-03' },
  'gpt-3.5-turbo': { created: 100, shutdown_date: '2026-10-23' },
};

let server: Server;
let base: string;
const seen: { url?: string; authorization?: string }[] = [];
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quorin-check-model-'));
  server = createServer((req, res) => {
    seen.push({ url: req.url, authorization: req.headers.authorization });
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (req.headers.authorization !== `Bearer ${KEY}`)
      return send(401, { error: { message: 'Incorrect API key provided', code: 'invalid_api_key' } });
    if (req.url === '/v1/models')
      return send(200, {
        object: 'list',
        data: Object.entries(MODELS).map(([id, m]) => ({ id, object: 'model', ...m })),
      });
    const id = decodeURIComponent(req.url?.replace('/v1/models/', '') ?? '');
    const model = MODELS[id];
    if (!model) return send(404, { error: { message: 'The model does not exist', code: 'model_not_found' } });
    send(200, { id, object: 'model', owned_by: 'system', ...model });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

async function check(env: Record<string, string>, args: string[] = []) {
  const lines: string[] = [];
  const status = await checkModel({
    args,
    root,
    env: { QUORIN_OPENAI_BASE_URL: base, QUORIN_OPENAI_API_KEY: KEY, ...env },
    today: TODAY,
    print: (line) => lines.push(line),
  });
  return { status, lines };
}

const PICK =
  'Pick another with `npm run check-model -- --list` and set QUORIN_CHAT_MODEL (see "Models" in the README).';

describe('npm run check-model', () => {
  it.each([
    [
      'offered, shutting down later',
      { QUORIN_CHAT_MODEL: 'model-later' },
      0,
      ['The service offers "model-later" until its shutdown on 2027-09-01.'],
    ],
    [
      'offered with no date',
      { QUORIN_CHAT_MODEL: 'model-open' },
      0,
      ['The service offers "model-open", with no shutdown date announced.'],
    ],
    [
      'shutting down in 30 days',
      { QUORIN_CHAT_MODEL: 'model-soon' },
      1,
      ['The service offers "model-soon" only until 2027-02-03, 30 days from today.', PICK],
    ],
    [
      'past its shutdown date (the default model)',
      {},
      1,
      ['The service still lists "gpt-3.5-turbo", but its shutdown date 2026-10-23 has passed.', PICK],
    ],
    [
      'not offered',
      { QUORIN_CHAT_MODEL: 'model-gone' },
      1,
      ['The service does not offer "model-gone" to this key (404); it may have been retired.', PICK],
    ],
    [
      'a refused key',
      { QUORIN_OPENAI_API_KEY: 'sk-wrong-0123456789' },
      2,
      ['The service refused the key (401): check QUORIN_OPENAI_API_KEY.'],
    ],
    [
      'no key',
      { QUORIN_OPENAI_API_KEY: '' },
      2,
      [
        'QUORIN_OPENAI_API_KEY is not set: put the chat key in .env.local (see .env.example), then run this again.',
      ],
    ],
    [
      'a malformed setting',
      { QUORIN_CHAT_WINDOW: 'big' },
      2,
      [
        'QUORIN_CHAT_WINDOW must be a whole number of tokens, 1000 or more; fix it in .env.local or the environment.',
      ],
    ],
  ])('%s', async (_name, env, status, lines) => {
    expect(await check(env)).toEqual({ status, lines });
  });

  it('says so in one line when the service cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const result = await check({ QUORIN_OPENAI_BASE_URL: `http://127.0.0.1:${port}/v1` });
    expect(result).toEqual({
      status: 2,
      lines: [`The chat service at http://127.0.0.1:${port}/v1 could not be reached (ECONNREFUSED).`],
    });
  });

  it('asks with the key as the app sends it, for the model by name', async () => {
    seen.length = 0;
    await check({ QUORIN_OPENAI_API_KEY: `Bearer ${KEY}`, QUORIN_CHAT_MODEL: 'model-open' });
    expect(seen).toEqual([{ url: '/v1/models/model-open', authorization: `Bearer ${KEY}` }]);
  });

  it('lists the models the key may use, newest first, with their shutdown dates', async () => {
    expect(await check({}, ['--list'])).toEqual({
      status: 0,
      lines: [
        'model-soon  (shuts down 2027-02-03)',
        'model-later  (shuts down 2027-09-01)',
        'model-open',
        'gpt-3.5-turbo  (shuts down 2026-10-23)',
      ],
    });
  });
});
