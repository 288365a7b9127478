import { afterEach, describe, expect, it, vi } from 'vitest';
import { objects } from './testing/durableObjects.ts';
import { json, startFakeUpstream } from './testing/fakeUpstream.ts';

const TOKEN = 'app-token-worker-0123456789abcdef';

afterEach(() => {
  vi.resetModules();
  vi.restoreAllMocks();
});

/** A fresh copy of the worker module, as a new serverless instance would load it. */
async function freshWorker() {
  return (await import('./worker.ts')).default;
}

describe('the serverless entry', () => {
  it('forwards a chat request with the key from its variables', async () => {
    const upstream = await startFakeUpstream((_req, res) => json(res, 200, { choices: [] }));
    try {
      const worker = await freshWorker();
      const env = {
        QUORIN_PROXY_TOKENS: TOKEN,
        QUORIN_PROXY_OPENAI_KEY: 'sk-worker-key-0123',
        QUORIN_PROXY_OPENAI_UPSTREAM: `${upstream.url}/v1`,
      };
      const request = new Request('https://proxy.example/v1/chat/completions', {
        method: 'POST',
        headers: { Authorization: `Bearer ${TOKEN}` },
        body: '{"model":"gpt-3.5-turbo","messages":[]}',
      });
      vi.spyOn(console, 'log').mockImplementation(() => {});

      const answer = await worker.fetch(request, env);

      expect(answer.status).toBe(200);
      expect(upstream.requests.map((r) => r.headers.authorization)).toEqual(['Bearer sk-worker-key-0123']);
    } finally {
      await upstream.close();
    }
  });

  it("keeps its counts in the platform's Durable Objects, by the address the platform reports", async () => {
    const upstream = await startFakeUpstream((_req, res) => json(res, 200, { choices: [] }));
    try {
      const worker = await freshWorker();
      const { namespace, names } = objects();
      const env = {
        QUORIN_PROXY_TOKENS: TOKEN,
        QUORIN_PROXY_OPENAI_KEY: 'sk-worker-key-0123',
        QUORIN_PROXY_OPENAI_UPSTREAM: `${upstream.url}/v1`,
        QUORIN_PROXY_CLIENT_RATE_LIMIT: '1',
        QUORIN_PROXY_LIMITS: namespace,
      };
      const request = (address: string) =>
        new Request('https://proxy.example/v1/chat/completions', {
          method: 'POST',
          headers: { Authorization: `Bearer ${TOKEN}`, 'CF-Connecting-IP': address },
          body: '{"model":"gpt-3.5-turbo","messages":[]}',
        });
      vi.spyOn(console, 'log').mockImplementation(() => {});

      const statuses = [];
      for (const address of ['198.51.100.1', '198.51.100.1', '198.51.100.2'])
        statuses.push((await worker.fetch(request(address), env)).status);

      expect(statuses).toEqual([200, 429, 200]);
      expect(new Set(names)).toEqual(
        new Set([
          'wrong:198.51.100.1',
          'client:198.51.100.1',
          'token:0',
          'wrong:198.51.100.2',
          'client:198.51.100.2',
        ]),
      );
    } finally {
      await upstream.close();
    }
  });

  it('refuses every request, and says which setting is wrong once, when a setting is malformed', async () => {
    const worker = await freshWorker();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const request = () =>
      new Request('https://proxy.example/v1/chat/completions', { method: 'POST', body: '{}' });

    const answers = [
      await worker.fetch(request(), { QUORIN_PROXY_TOKENS: 'short' }),
      await worker.fetch(request(), {}),
    ];

    expect(answers.map((a) => a.status)).toEqual([500, 500]);
    expect(errors.mock.calls).toEqual([[expect.stringMatching(/^QUORIN_PROXY_TOKENS must be /)]]);
  });
});
