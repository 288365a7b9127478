import { once } from 'node:events';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { CHAT_PATH } from './createProxy.ts';
import type { RawProxySettings } from './settings.ts';
import { type FakeUpstream, json, startFakeUpstream } from './testing/fakeUpstream.ts';
import { type ProxyTarget, startNodeTarget } from './testing/targets.ts';

const TOKEN = 'app-token-node-0123456789abcdef';
const CHAT_BODY = '{"model":"gpt-3.5-turbo","messages":[]}';
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function running(handle: Parameters<typeof startFakeUpstream>[0], overrides: RawProxySettings = {}) {
  const fake: FakeUpstream = await startFakeUpstream(handle);
  cleanups.push(() => fake.close());
  const proxy: ProxyTarget = await startNodeTarget()({
    QUORIN_PROXY_TOKENS: TOKEN,
    QUORIN_PROXY_OPENAI_KEY: 'sk-node-key-0123456789',
    QUORIN_PROXY_OPENAI_UPSTREAM: `${fake.url}/v1`,
    ...overrides,
  });
  cleanups.push(() => proxy.close());
  return { fake, proxy, port: Number(new URL(proxy.url).port) };
}

describe('the proxy on a Node server', () => {
  it("closes a refused request's connection rather than reading the rest of its body", async () => {
    const { port } = await running((_req, res) => json(res, 200, {}));
    const socket = connect(port, '127.0.0.1');
    await once(socket, 'connect');
    socket.write(
      `POST ${CHAT_PATH} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer wrong-token-0123456789abc\r\nContent-Length: ${200 * 1024 * 1024}\r\n\r\n`,
    );
    let answer = '';
    socket.on('data', (piece) => {
      answer += piece;
    });
    let sent = 0;
    const piece = Buffer.alloc(64 * 1024, 0x20);
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.on('error', () => {});
    let open = true;
    void closed.then(() => {
      open = false;
    });
    while (open && sent < 200 * 1024 * 1024) {
      if (!socket.write(piece)) await Promise.race([once(socket, 'drain').catch(() => {}), closed]);
      sent += piece.length;
    }
    await closed;

    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    // What the kernel's buffers took before the close; reading the whole would have taken 200 MiB.
    expect(sent).toBeLessThan(32 * 1024 * 1024);
  });

  it("logs a request that Node's own parser refuses", async () => {
    const { proxy, port } = await running((_req, res) => json(res, 200, {}));
    const socket = connect(port, '127.0.0.1');
    await once(socket, 'connect');
    socket.end('NOT HTTP AT ALL\r\n\r\n');
    const [answer] = await once(socket, 'data');

    expect(String(answer)).toMatch(/^HTTP\/1\.1 400 /);
    expect(proxy.lines).toEqual([
      expect.stringMatching(/ other 400 0ms token - \(refused by the parser: HPE_\w+\)$/),
    ]);
  });

  it("stops the call upstream when the caller goes before the answer's head", async () => {
    let upstreamGone!: Promise<unknown>;
    let heard!: () => void;
    const asked = new Promise<void>((resolve) => {
      heard = resolve;
    });
    const { proxy } = await running((_req, res) => {
      upstreamGone = once(res, 'close');
      heard();
    });
    const caller = new AbortController();

    const answer = fetch(proxy.url + CHAT_PATH, {
      method: 'POST',
      headers: { Authorization: `Bearer ${TOKEN}` },
      body: CHAT_BODY,
      signal: caller.signal,
    }).catch(() => 'gone');
    await asked;
    caller.abort();

    expect(await answer).toBe('gone');
    await upstreamGone;
  });

  it.each([
    ['names each client by its X-Forwarded-For behind the trusted front', '127.0.0.1', [200, 200]],
    ['ignores X-Forwarded-For from any other sender', '', [200, 429]],
  ])('%s', async (_name, trusted, statuses) => {
    const { proxy } = await running((_req, res) => json(res, 200, {}), {
      QUORIN_PROXY_TRUSTED_PROXY: trusted,
      QUORIN_PROXY_CLIENT_RATE_LIMIT: '1',
    });
    const from = (client: string) =>
      fetch(proxy.url + CHAT_PATH, {
        method: 'POST',
        headers: { Authorization: `Bearer ${TOKEN}`, 'X-Forwarded-For': `203.0.113.9, ${client}` },
        body: CHAT_BODY,
      });

    expect([(await from('198.51.100.1')).status, (await from('198.51.100.2')).status]).toEqual(statuses);
  });
});
