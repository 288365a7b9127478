import { describe, expect, it } from 'vitest';
import { formatHeadersFile, parseHeadersFile } from '../tooling/headersFile';
import type { RawSettings } from './buildSettings';
import { contentSecurityPolicy, hostingHeaders } from './contentSecurityPolicy';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the content security policy', () => {
  it.each<[string, RawSettings, string[]]>([
    ['the public services by default', {}, ['https://api.openai.com', 'https://texttospeech.googleapis.com']],
    [
      'the origins of configured addresses, without their paths',
      {
        QUORIN_OPENAI_BASE_URL: 'http://127.0.0.1:9/openai/v1',
        QUORIN_TTS_BASE_URL: 'https://speech.example:8443/tts/v1',
      },
      ['http://127.0.0.1:9', 'https://speech.example:8443'],
    ],
    [
      'one origin once when both services share it',
      {
        QUORIN_OPENAI_BASE_URL: 'https://proxy.example/a/v1',
        QUORIN_TTS_BASE_URL: 'https://proxy.example/b/v1',
      },
      ['https://proxy.example'],
    ],
  ])('lets the app connect to itself and %s', (_, raw, origins) => {
    expect(directives(contentSecurityPolicy(raw, 'meta')).get('connect-src')).toEqual(["'self'", ...origins]);
  });

  it('allows no inline code and nothing from elsewhere, and forbids framing only where a header can', () => {
    const meta = directives(contentSecurityPolicy({}, 'meta'));
    const header = directives(contentSecurityPolicy({}, 'header'));
    for (const name of ['script-src', 'font-src', 'worker-src']) {
      expect(meta.get(name)).toEqual(["'self'"]);
    }
    const [self, ...styleHashes] = meta.get('style-src') ?? [];
    expect(self).toBe("'self'");
    for (const hash of styleHashes) expect(hash).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);
    expect(meta.get('default-src')).toEqual(["'none'"]);
    expect(meta.has('frame-ancestors')).toBe(false);
    expect(header.get('frame-ancestors')).toEqual(["'none'"]);
  });
});

describe('the headers file', () => {
  it('reads back every header it was written with, values with colons included', () => {
    const headers = hostingHeaders({ QUORIN_OPENAI_BASE_URL: 'http://127.0.0.1:9/v1' });
    expect(parseHeadersFile(formatHeadersFile(headers))).toEqual(headers);
  });

  it('applies only the section for every path', () => {
    const text = '# hosting\n/*\n  A: 1\n/api/*\n  B: 2\n';
    expect(parseHeadersFile(text)).toEqual({ A: '1' });
  });
});
