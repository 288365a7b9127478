import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { assembleSecret } from '../src/app/secrets';
import {
  authorizationValue,
  checkSettings,
  maskSecret,
  type RawSettings,
  readRawSettings,
  SettingError,
  settingsModuleSource,
} from './buildSettings';

const ROOT = join(import.meta.dirname, '..');
let folder: string | undefined;
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

function projectWith(envLocal: string): string {
  folder = mkdtempSync(join(tmpdir(), 'quorin-settings-'));
  writeFileSync(join(folder, '.env.local'), envLocal);
  return folder;
}

function moduleValue(source: string) {
  return JSON.parse(source.replace(/^export default /, '').replace(/;\s*$/, ''));
}

describe('build settings', () => {
  it('builds the secrets in as two lists that assemble back to the secret', () => {
    const key = 'sk-0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKL';
    const source = settingsModuleSource({ QUORIN_OPENAI_API_KEY: key, QUORIN_TTS_API_KEY: 'tts-key' });
    const settings = moduleValue(source);
    expect(source).not.toContain(key);
    expect(source).not.toContain('tts-key');
    expect(settings.openaiCredential.pad).toHaveLength(`Bearer ${key}`.length);
    expect(assembleSecret(settings.openaiCredential)).toBe(`Bearer ${key}`);
    expect(assembleSecret(settings.ttsApiKey)).toBe('tts-key');
  });

  it('uses a fresh pad for every build', () => {
    const a = maskSecret('same secret');
    const b = maskSecret('same secret');
    expect(a.masked).not.toEqual(b.masked);
  });

  it.each([
    ['sk-abc', 'Bearer sk-abc'],
    ['Bearer sk-abc', 'Bearer sk-abc'],
  ])('sends %j as the header %j', (credential, header) => {
    expect(authorizationValue(credential)).toBe(header);
  });

  it('reads only its own names, the environment over the file, with public defaults', () => {
    const raw = readRawSettings('/nonexistent', {
      QUORIN_SHARE_LINK: 'https://x',
      HOME: '/root',
      PATH: '/bin',
    });
    expect(raw).toEqual({ QUORIN_SHARE_LINK: 'https://x' });
    const settings = moduleValue(settingsModuleSource(raw));
    expect(settings.openaiBaseUrl).toBe('https://api.openai.com/v1');
    expect(settings.openaiCredential).toBeNull();
    expect(settings.firebase).toEqual({ android: null, ios: null, web: null });
    expect(settings.chat).toEqual({
      model: 'gpt-3.5-turbo',
      limitKey: 'max_tokens',
      temperature: 'sent',
      window: 4046,
    });
  });

  it('builds in the chat profile the settings name', () => {
    const raw: RawSettings = {
      QUORIN_CHAT_MODEL: 'some-model',
      QUORIN_CHAT_LIMIT_KEY: 'max_completion_tokens',
      QUORIN_CHAT_TEMPERATURE: 'omitted',
      QUORIN_CHAT_WINDOW: '128000',
    };
    expect(moduleValue(settingsModuleSource(raw)).chat).toEqual({
      model: 'some-model',
      limitKey: 'max_completion_tokens',
      temperature: 'omitted',
      window: 128000,
    });
  });

  it('reads .env.local by the dotenv rules, inline comments and quotes included, and lets the environment win', () => {
    const root = projectWith(
      [
        'QUORIN_OPENAI_BASE_URL=http://127.0.0.1:8787/v1   # my server',
        "QUORIN_TTS_BASE_URL='http://127.0.0.1:8788/v1'",
        'QUORIN_SHARE_LINK="https://quorin.example/#get"',
        'QUORIN_APP_STORE_ID=123',
        'NOT_OURS=1',
      ].join('\n'),
    );
    const raw = readRawSettings(root, { QUORIN_APP_STORE_ID: '456' });
    expect(raw).toEqual({
      QUORIN_OPENAI_BASE_URL: 'http://127.0.0.1:8787/v1',
      QUORIN_TTS_BASE_URL: 'http://127.0.0.1:8788/v1',
      QUORIN_SHARE_LINK: 'https://quorin.example/#get',
      QUORIN_APP_STORE_ID: '456',
    });
    expect(() => checkSettings(raw)).not.toThrow();
  });

  it.each<[RawSettings, string]>([
    [{ QUORIN_OPENAI_BASE_URL: 'http://127.0.0.1:8787/v1 my server' }, 'QUORIN_OPENAI_BASE_URL must be'],
    [{ QUORIN_TTS_BASE_URL: 'texttospeech.googleapis.com/v1' }, 'QUORIN_TTS_BASE_URL must be'],
    [{ QUORIN_TTS_BASE_URL: 'ftp://speech.example/v1' }, 'QUORIN_TTS_BASE_URL must be'],
    [{ QUORIN_OPENAI_BASE_URL: 'https://proxy.example/v1?x=1' }, 'QUORIN_OPENAI_BASE_URL must be'],
    [{ QUORIN_OPENAI_BASE_URL: 'https://me:pw@proxy.example/v1' }, 'QUORIN_OPENAI_BASE_URL must not hold'],
    [{ QUORIN_OPENAI_API_KEY: 'sk-abc def0123456789' }, 'QUORIN_OPENAI_API_KEY holds'],
    [{ QUORIN_OPENAI_API_KEY: 'sk-abc0123456789\n' }, 'QUORIN_OPENAI_API_KEY holds'],
    [{ QUORIN_TTS_API_KEY: 'AIza0123456789\r\nX-Evil: 1' }, 'QUORIN_TTS_API_KEY holds'],
    [{ QUORIN_TTS_API_KEY: 'AIza0123456789\u00a0' }, 'QUORIN_TTS_API_KEY holds'],
    [{ QUORIN_FIREBASE_WEB: '[1]' }, 'QUORIN_FIREBASE_WEB must be a JSON object'],
    [{ QUORIN_CHAT_MODEL: 'my model' }, 'QUORIN_CHAT_MODEL must be a model name'],
    [
      { QUORIN_CHAT_LIMIT_KEY: 'max_tokenz' },
      'QUORIN_CHAT_LIMIT_KEY must be "max_tokens" or "max_completion_tokens"',
    ],
    [{ QUORIN_CHAT_TEMPERATURE: 'none' }, 'QUORIN_CHAT_TEMPERATURE must be "sent" or "omitted"'],
    [{ QUORIN_CHAT_WINDOW: '999' }, 'QUORIN_CHAT_WINDOW must be a whole number of tokens, 1000 or more'],
    [{ QUORIN_CHAT_WINDOW: '12.5k' }, 'QUORIN_CHAT_WINDOW must be a whole number'],
  ])("refuses %j by the setting's name, without quoting it", (raw, start) => {
    const raised = (() => {
      try {
        checkSettings(raw);
      } catch (error) {
        return error as Error;
      }
    })();
    expect(raised).toBeInstanceOf(SettingError);
    expect(raised?.message.startsWith(start)).toBe(true);
    for (const value of Object.values(raw)) expect(raised?.message).not.toContain(value?.slice(0, 12));
  });

  it.each([
    ['Bearer sk-abc0123456789', 'https://api.openai.com/v1/'],
    ['sk-abc0123456789', 'http://127.0.0.1:8787'],
  ])('takes the key %j and the address %j', (key, address) => {
    expect(() =>
      checkSettings({ QUORIN_OPENAI_API_KEY: key, QUORIN_OPENAI_BASE_URL: address }),
    ).not.toThrow();
  });

  it('stops a build on a bad setting with one line that names it', () => {
    const key = 'sk-e2e-broken 0123456789abcdefghij';
    const run = spawnSync(
      process.execPath,
      [
        join(ROOT, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        join(tmpdir(), 'quorin-never-built'),
      ],
      {
        cwd: ROOT,
        env: { ...process.env, QUORIN_OPENAI_API_KEY: key },
        encoding: 'utf8',
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      'QUORIN_OPENAI_API_KEY holds a space, a line break or another character a key cannot have; fix it in .env.local or the environment.',
    ]);
    expect(`${run.stdout}${run.stderr}`).not.toContain('0123456789');
  }, 30_000);
});
