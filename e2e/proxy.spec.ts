import { execFile } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { serve } from '@hono/node-server';
import { expect, test } from '@playwright/test';
import { createProxy } from '../proxy/createProxy.ts';
import { parseProxySettings } from '../proxy/settings.ts';
import { type FakeUpstream, json, startFakeUpstream } from '../proxy/testing/fakeUpstream.ts';
import { buildEnv } from '../tooling/testBuild';
import { type BuiltAppServer, serveBuiltApp } from './builtAppServer';
import { completionBody, markIntroSeen } from './fakeServices';
import { E2E_DIST } from './settings';

const TOKEN = 'app-token-e2e-0123456789abcdef';
const OPENAI_KEY = 'sk-proxy-held-OpenAiKey-0123456789abcdefghijklmnopq';
const TTS_KEY = 'AIzaProxyHeld-TtsKey-0123456789abcdefgh';
/** This build is for a model of the newer families: its own cap key, no temperature, a wide window. */
const PROFILE = {
  QUORIN_CHAT_MODEL: 'some-model',
  QUORIN_CHAT_LIMIT_KEY: 'max_completion_tokens',
  QUORIN_CHAT_TEMPERATURE: 'omitted',
  QUORIN_CHAT_WINDOW: '128000',
};
/** One MPEG frame of silence, enough for the audio element to play and end. */
const MP3 = Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0xc0]), Buffer.alloc(413)]);

declare global {
  interface Window {
    played: number;
  }
}

let dist: string;
let upstream: FakeUpstream;
let closeProxy: () => Promise<void>;
let app: BuiltAppServer;
const proxyLines: string[] = [];

// One build against one proxy serves both tests, so they share a worker.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // A folder for each worker, and no wait on Vite's lock: a second build for this project, such as
  // another worker's run of this file, would otherwise refuse to start.
  dist = `${E2E_DIST}-proxy-${test.info().workerIndex}`;
  upstream = await startFakeUpstream((request, res) => {
    if (request.path === '/openai/v1/chat/completions') {
      // A question may ask for the conversation's size, to bring it to the window or past it.
      const asked = /^size (\d+)$/.exec(JSON.parse(request.body).messages.at(-1).content);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return res.end(
        completionBody({ content: 'Answered through the proxy', totalTokens: asked ? Number(asked[1]) : 50 }),
      );
    }
    if (request.path === '/tts/v1/text:synthesize')
      return json(res, 200, { audioContent: MP3.toString('base64') });
    json(res, 404, { error: { message: 'no such route' } });
  });

  const settings = parseProxySettings({
    QUORIN_PROXY_TOKENS: TOKEN,
    QUORIN_PROXY_OPENAI_KEY: OPENAI_KEY,
    QUORIN_PROXY_TTS_KEY: TTS_KEY,
    QUORIN_PROXY_OPENAI_UPSTREAM: `${upstream.url}/openai/v1`,
    QUORIN_PROXY_TTS_UPSTREAM: `${upstream.url}/tts/v1`,
    QUORIN_PROXY_MODELS: PROFILE.QUORIN_CHAT_MODEL,
  });
  const server = serve({
    fetch: createProxy(settings, { log: (line) => proxyLines.push(line) }).fetch,
    hostname: '127.0.0.1',
    port: 0,
  });
  await once(server, 'listening');
  closeProxy = () => new Promise((resolve) => server.close(() => resolve()));
  const proxyUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;

  // The app knows only the token. The proxy's own settings stand in the same environment, as they
  // would in one shared .env.local, to show the build leaves them out.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('QUORIN_')));
  await promisify(execFile)(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--outDir',
      dist,
      '--emptyOutDir',
      '--bypass-lock',
      '--logLevel',
      'warn',
    ],
    {
      env: {
        ...env,
        ...buildEnv,
        QUORIN_OPENAI_BASE_URL: proxyUrl,
        QUORIN_OPENAI_API_KEY: TOKEN,
        QUORIN_TTS_BASE_URL: proxyUrl,
        QUORIN_TTS_API_KEY: TOKEN,
        QUORIN_PROXY_TOKENS: TOKEN,
        QUORIN_PROXY_OPENAI_KEY: OPENAI_KEY,
        QUORIN_PROXY_TTS_KEY: TTS_KEY,
        ...PROFILE,
      },
    },
  );
  app = await serveBuiltApp(dist);
});

test.afterAll(async () => {
  await app?.close();
  await closeProxy?.();
  await upstream?.close();
});

test('a Dialogue turn and a read-aloud go through the proxy, which puts the real keys in the token’s place', async ({
  page,
}) => {
  await markIntroSeen(page);
  await page.addInitScript(() => {
    window.played = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.played++;
      return play.call(this);
    };
  });
  await page.goto(app.url);

  await page.getByRole('textbox', { name: 'Your Message' }).fill('Hello via the proxy');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('assistant-bubble')).toHaveText(['Answered through the proxy']);
  await page.getByRole('button', { name: 'Read aloud' }).nth(1).click();
  await expect.poll(() => page.evaluate(() => window.played)).toBe(1);

  const [chat, speech] = upstream.requests;
  expect(upstream.requests.map((r) => r.path)).toEqual([
    '/openai/v1/chat/completions',
    '/tts/v1/text:synthesize',
  ]);
  expect(chat.body).toBe(
    '{"model":"some-model","messages":[{"role":"user","content":"Hello via the proxy"}],"max_completion_tokens":4000}',
  );
  expect(JSON.parse(speech.body).input).toEqual({ text: 'Answered through the proxy' });
  expect([chat.headers.authorization, speech.headers['x-goog-api-key']]).toEqual([
    `Bearer ${OPENAI_KEY}`,
    TTS_KEY,
  ]);
  for (const { headers } of upstream.requests)
    expect(JSON.stringify(headers)).not.toContain(TOKEN.slice(0, 12));
  expect(proxyLines.filter((line) => / 200 .* token 0$/.test(line))).toHaveLength(2);
});

test('a Dialogue is sized against the build’s window, and full only past it', async ({ page }) => {
  await markIntroSeen(page);
  await page.goto(app.url);
  const say = async (text: string) => {
    await page.getByRole('textbox', { name: 'Your Message' }).fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
  };
  const chats = () => upstream.requests.filter((r) => r.path.endsWith('/chat/completions'));
  const before = chats().length;
  await say('size 127000');
  await expect(page.getByTestId('assistant-bubble')).toHaveCount(1);
  // Past three quarters of the window, the warning of a big conversation comes first.
  await page
    .getByRole('dialog', { name: 'Chat uses a lot of tokens' })
    .getByRole('button', { name: 'Not now' })
    .click();
  await say('size 128000');
  await expect(page.getByTestId('assistant-bubble')).toHaveCount(2);
  await say('size 128001');
  await expect(page.getByRole('dialog', { name: 'Chat is full' })).toBeVisible();
  expect(
    chats()
      .slice(before)
      .map((r) => JSON.parse(r.body).max_completion_tokens),
  ).toEqual([4000, 1000, 0]);

  await page.getByRole('button', { name: 'Not Now' }).click();
  await say('one more');
  await expect(page.getByRole('dialog', { name: 'Chat is full' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Your Message' })).toHaveValue('one more');
  expect(chats().length).toBe(before + 3);
});

test('the settings page names the build’s model and shows the temperature it cannot change', async ({
  page,
}) => {
  await markIntroSeen(page);
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Settings' }).click();
  const slider = page.getByRole('slider', { name: 'Temperature/Creativity' });
  await expect(slider).toBeDisabled();
  await expect(slider).toHaveAccessibleDescription(/This model sets its own temperature\.$/);
  await expect(page.getByText('This model sets its own temperature.')).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Response Token Limit' })).toBeEnabled();
  await expect(page.getByText('Model: some-model')).toBeVisible();
});

test('the build made against the proxy holds neither real key', () => {
  const files = readdirSync(dist, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  expect(files.length).toBeGreaterThan(5);
  for (const file of files) {
    const text = readFileSync(join(file.parentPath, file.name), 'latin1');
    for (const secret of [OPENAI_KEY, TTS_KEY]) {
      for (const form of [secret, secret.slice(0, 16), Buffer.from(secret).toString('base64').slice(0, 16)]) {
        expect(text.includes(form), `${file.name} holds a piece of a real key`).toBe(false);
      }
    }
  }
});
