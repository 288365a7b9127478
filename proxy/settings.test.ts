import { describe, expect, it } from 'vitest';
import { originAllowed } from './origins.ts';
import {
  DEFAULT_OPENAI_UPSTREAM,
  ProxySettingError,
  parseProxySettings,
  type RawProxySettings,
} from './settings.ts';

const TOKEN = 'app-token-0123456789abcdef';

function problemOf(raw: RawProxySettings): ProxySettingError {
  try {
    parseProxySettings({ QUORIN_PROXY_TOKENS: TOKEN, ...raw });
  } catch (error) {
    if (error instanceof ProxySettingError) return error;
    throw error;
  }
  throw new Error('the settings were accepted');
}

describe('proxy settings', () => {
  it('needs only the tokens; the rest has the defaults', () => {
    const settings = parseProxySettings({
      QUORIN_PROXY_TOKENS: ` ${TOKEN} , ${TOKEN}2 `,
      QUORIN_PROXY_PORT: '',
    });

    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      tokens: [TOKEN, `${TOKEN}2`],
      openaiKey: null,
      ttsKey: null,
      openaiUpstream: DEFAULT_OPENAI_UPSTREAM,
      rateLimit: 600,
      clientRateLimit: 30,
      dailyTokens: null,
      maxInFlight: 256,
      trustedProxy: null,
    });
  });

  it.each<[RawProxySettings, string]>([
    [{ QUORIN_PROXY_TOKENS: '' }, 'QUORIN_PROXY_TOKENS'],
    [{ QUORIN_PROXY_TOKENS: 'short-token' }, 'QUORIN_PROXY_TOKENS'],
    [{ QUORIN_PROXY_TOKENS: `${TOKEN},,${TOKEN}2` }, 'QUORIN_PROXY_TOKENS'],
    [{ QUORIN_PROXY_TOKENS: `${TOKEN},${TOKEN}` }, 'QUORIN_PROXY_TOKENS'],
    [{ QUORIN_PROXY_TOKENS: `${TOKEN} with-a-space` }, 'QUORIN_PROXY_TOKENS'],
    [{ QUORIN_PROXY_HOST: 'local host' }, 'QUORIN_PROXY_HOST'],
    [{ QUORIN_PROXY_PORT: '65536' }, 'QUORIN_PROXY_PORT'],
    [{ QUORIN_PROXY_PORT: '80a' }, 'QUORIN_PROXY_PORT'],
    [{ QUORIN_PROXY_OPENAI_KEY: 'sk-secret with-space' }, 'QUORIN_PROXY_OPENAI_KEY'],
    [{ QUORIN_PROXY_TTS_KEY: 'AIza-secret\nnext' }, 'QUORIN_PROXY_TTS_KEY'],
    [{ QUORIN_PROXY_OPENAI_UPSTREAM: 'ftp://upstream.example/v1' }, 'QUORIN_PROXY_OPENAI_UPSTREAM'],
    [{ QUORIN_PROXY_OPENAI_UPSTREAM: 'https://upstream.example/v1?to=x' }, 'QUORIN_PROXY_OPENAI_UPSTREAM'],
    [
      { QUORIN_PROXY_TTS_UPSTREAM: 'https://secret-user:pw@upstream.example/v1' },
      'QUORIN_PROXY_TTS_UPSTREAM',
    ],
    [{ QUORIN_PROXY_TTS_UPSTREAM: 'upstream.example/v1' }, 'QUORIN_PROXY_TTS_UPSTREAM'],
    [{ QUORIN_PROXY_ORIGINS: 'https://app.example/path' }, 'QUORIN_PROXY_ORIGINS'],
    [{ QUORIN_PROXY_ORIGINS: '*' }, 'QUORIN_PROXY_ORIGINS'],
    [{ QUORIN_PROXY_RATE_LIMIT: '0' }, 'QUORIN_PROXY_RATE_LIMIT'],
    [{ QUORIN_PROXY_RATE_LIMIT: '2.5' }, 'QUORIN_PROXY_RATE_LIMIT'],
    [{ QUORIN_PROXY_CLIENT_RATE_LIMIT: '-1' }, 'QUORIN_PROXY_CLIENT_RATE_LIMIT'],
    [{ QUORIN_PROXY_DAILY_TOKENS: '1e6' }, 'QUORIN_PROXY_DAILY_TOKENS'],
    [{ QUORIN_PROXY_MAX_IN_FLIGHT: '0' }, 'QUORIN_PROXY_MAX_IN_FLIGHT'],
    [{ QUORIN_PROXY_TRUSTED_PROXY: 'localhost' }, 'QUORIN_PROXY_TRUSTED_PROXY'],
    [{ QUORIN_PROXY_TRUSTED_PROXY: '10.0.0.1,10.0.0.2' }, 'QUORIN_PROXY_TRUSTED_PROXY'],
    [{ QUORIN_PROXY_TRUSTED_PROXY: '256.0.0.1' }, 'QUORIN_PROXY_TRUSTED_PROXY'],
  ])('refuses %j by naming %s, never quoting it', (raw, name) => {
    const error = problemOf(raw);

    expect(error.setting).toBe(name);
    expect(error.message).toMatch(new RegExp(`^${name} .+; fix it in .env.local or the environment\\.$`));
    for (const word of ['secret', 'short-token', 'local host', '80a'])
      expect(error.message).not.toContain(word);
  });

  it('takes the limits as whole numbers and the trusted front as one address of either kind', () => {
    const settings = parseProxySettings({
      QUORIN_PROXY_TOKENS: TOKEN,
      QUORIN_PROXY_DAILY_TOKENS: '2000000',
      QUORIN_PROXY_MAX_IN_FLIGHT: '64',
      QUORIN_PROXY_TRUSTED_PROXY: '::1',
    });

    expect(settings).toMatchObject({ dailyTokens: 2_000_000, maxInFlight: 64, trustedProxy: '::1' });
  });

  it('matches origins by scheme, host and port, a star standing for any port', () => {
    const { origins } = parseProxySettings({
      QUORIN_PROXY_TOKENS: TOKEN,
      QUORIN_PROXY_ORIGINS: 'https://App.example, http://localhost:*',
    });
    const allowed = (origin: string) => originAllowed(origins, origin);

    expect(['https://app.example', 'http://localhost', 'http://localhost:5173'].map(allowed)).toEqual([
      true,
      true,
      true,
    ]);
    expect(
      [
        'http://app.example',
        'https://app.example:8443',
        'https://app.example.evil',
        'http://localhost:*',
        '',
      ].map(allowed),
    ).toEqual([false, false, false, false, false]);
  });
});
