import { describe, expect, it } from 'vitest';
import { assembleSecret } from '../src/app/secrets';
import { authorizationValue, maskSecret, readRawSettings, settingsModuleSource } from './buildSettings';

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
  });

  it('refuses Firebase options that are not a JSON object', () => {
    expect(() => settingsModuleSource({ QUORIN_FIREBASE_WEB: '[1]' })).toThrow(
      'QUORIN_FIREBASE_WEB must be a JSON object',
    );
  });
});
