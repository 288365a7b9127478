import type { ServerResponse } from 'node:http';
import { inspect } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import {
  answerWith,
  type HttpTestServer,
  lateHead,
  refusedOrigin,
  startHttpTestServer,
  type TestHandler,
  trickle,
  wait,
} from '../testing/httpTestServer';
import { AnswerTooLargeError } from './errors/AnswerTooLargeError';
import { BadResponseError } from './errors/BadResponseError';
import { CancelError } from './errors/CancelError';
import { ConnectionError } from './errors/ConnectionError';
import { ConnectionTimeoutError } from './errors/ConnectionTimeoutError';
import type { HttpError } from './errors/HttpError';
import { ReceiveTimeoutError } from './errors/ReceiveTimeoutError';
import { UnknownHttpError } from './errors/UnknownHttpError';
import { HttpClient, type HttpClientOptions } from './HttpClient';
import { sendRequest } from './sendRequest';

const TOKEN = 'sk-test-0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJ';
const HEADERS = { 'Content-Type': 'application/json; charset=UTF-8', Authorization: `Bearer ${TOKEN}` };

let server: HttpTestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Waits until a response that refused a write can take more, or is gone. Whichever comes first, the
 * other listener goes too: a writer that waits many times must not pile up listeners on the response.
 */
function drainedOrClosed(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done).off('close', done);
      resolve();
    };
    res.once('drain', done).once('close', done);
  });
}

async function clientFor(handler: TestHandler, options: Partial<HttpClientOptions> = {}) {
  server = await startHttpTestServer(handler);
  return new HttpClient({ baseUrl: `${server.origin}/v1`, headers: HEADERS, ...options });
}

describe('HttpClient', () => {
  it('posts the data to the path under the base address with the default headers and reads the text back', async () => {
    // "é" split across two pieces must still decode as one character.
    const eAcute = Buffer.from('é');
    const client = await clientFor(
      trickle(
        [
          Buffer.concat([Buffer.from('{"a":"'), eAcute.subarray(0, 1)]),
          Buffer.concat([eAcute.subarray(1), Buffer.from('"}')]),
        ],
        5,
      ),
    );
    const response = await sendRequest(client.setup, {
      method: 'POST',
      path: '/chat/completions',
      data: '{"x":1}',
    });

    expect(response).toEqual({ status: 200, body: '{"a":"é"}' });
    expect(server?.received).toMatchObject([
      {
        method: 'POST',
        url: '/v1/chat/completions',
        headers: { 'content-type': HEADERS['Content-Type'], authorization: HEADERS.Authorization },
        body: '{"x":1}',
      },
    ]);
  });

  it.each<Partial<HttpClientOptions>>([{ receiveTimeoutMs: 250 }, { connectTimeoutMs: 250 }])(
    'waits as long as the answer keeps arriving with %o: time-outs bound silence and the head, not the whole answer',
    async (timeouts) => {
      const pieces = Array.from({ length: 10 }, (_, i) => `${i}`);
      const client = await clientFor(trickle(pieces, 50), timeouts);
      const response = await sendRequest(client.setup, { method: 'POST', path: '/x', data: '' });
      expect(response.body).toBe('0123456789');
    },
  );

  it.each([
    [200, ''],
    [204, ''],
  ])('reports an answer of status %s without bytes as having no body', async (status, text) => {
    const client = await clientFor((_, res) => {
      res.writeHead(status);
      res.end(text);
    });
    expect(await sendRequest(client.setup, { method: 'POST', path: '/x', data: '' })).toEqual({
      status,
      body: null,
    });
  });

  type Row = {
    situation: string;
    handler: TestHandler;
    options?: Partial<HttpClientOptions>;
    refused?: boolean;
    cancelAfterMs?: number;
    expected: new (...args: never[]) => HttpError;
  };
  it.each<Row>([
    {
      situation: 'the head comes after the receive time-out',
      handler: lateHead(800),
      options: { receiveTimeoutMs: 150 },
      expected: ReceiveTimeoutError,
    },
    {
      situation: 'the body stalls between two pieces',
      handler: trickle(['{"a":', null], 20),
      options: { receiveTimeoutMs: 150 },
      expected: ReceiveTimeoutError,
    },
    {
      situation: 'the head comes after the connect time-out',
      handler: lateHead(800),
      options: { connectTimeoutMs: 150 },
      expected: ConnectionTimeoutError,
    },
    { situation: 'nothing listens', handler: () => {}, refused: true, expected: ConnectionError },
    {
      situation: 'the connection drops mid-body',
      handler: async (_, res) => {
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('{"a":');
        await wait(20);
        res.destroy();
      },
      expected: ConnectionError,
    },
    { situation: 'the caller cancels', handler: lateHead(800), cancelAfterMs: 50, expected: CancelError },
    {
      situation: 'fetch fails in some other way',
      handler: () => {},
      options: { fetch: async () => Promise.reject(new RangeError('odd runtime')) },
      expected: UnknownHttpError,
    },
    {
      situation: 'the status is 401',
      handler: (_, res) => {
        res.writeHead(401, { 'Content-Type': 'application/json' });
        res.end('{"error":{"message":"Incorrect API key"}}');
      },
      expected: BadResponseError,
    },
  ])(
    'raises $expected.name when $situation',
    async ({ handler, options, refused, cancelAfterMs, expected }) => {
      server = await startHttpTestServer(handler);
      const baseUrl = `${refused ? await refusedOrigin() : server.origin}/v1`;
      const client = new HttpClient({ baseUrl, headers: HEADERS, ...options });
      const signal = cancelAfterMs === undefined ? undefined : AbortSignal.timeout(cancelAfterMs);

      const raised = await sendRequest(client.setup, {
        method: 'POST',
        path: '/chat/completions',
        data: '{}',
        signal,
      }).catch((e) => e);

      expect(raised).toBeInstanceOf(expected);
      expect(raised.request).toEqual({ method: 'POST', url: `${baseUrl}/chat/completions` });
      expect(raised.message).toContain(`POST ${baseUrl}/chat/completions`);
      expect(inspect(raised, { depth: 8 })).not.toContain(TOKEN);
    },
  );

  it('keeps the status and the body of a refused answer, with the credential blanked out of the echo', async () => {
    const client = await clientFor((req, res) => {
      res.writeHead(401, 'Unauthorized');
      res.end(`you sent ${JSON.stringify(req.headers)}; token ${TOKEN}`);
    });
    const raised = await sendRequest(client.setup, {
      method: 'POST',
      path: '/chat/completions',
      data: '{}',
    }).catch((e) => e);

    expect(raised).toBeInstanceOf(BadResponseError);
    expect(raised).toMatchObject({ status: 401, statusText: 'Unauthorized' });
    expect(raised.message).toBe(
      `Bad response status 401 Unauthorized: POST ${server?.origin}/v1/chat/completions`,
    );
    expect(raised.body).toContain('"authorization":"[redacted]"');
    expect(raised.body).toContain('; token [redacted]');
    expect(raised.body).not.toContain(TOKEN);
  });

  it('drops a trailing slash of the base address instead of doubling it', async () => {
    server = await startHttpTestServer(answerWith(200, '{}'));
    const client = new HttpClient({ baseUrl: `${server.origin}/v1/`, headers: HEADERS });
    await sendRequest(client.setup, { method: 'POST', path: '/chat/completions', data: '' });
    expect(server.received.map((r) => r.url)).toEqual(['/v1/chat/completions']);
  });

  it('refuses the redirect a browser hands over unopened, like any refused status', async () => {
    const asked: Request[] = [];
    const client = new HttpClient({
      baseUrl: 'http://127.0.0.1:9/v1',
      headers: HEADERS,
      fetch: async (input) => {
        asked.push(input as Request);
        const opaque = new Response(null);
        Object.defineProperties(opaque, { type: { value: 'opaqueredirect' }, status: { value: 0 } });
        return opaque;
      },
    });
    const raised = await sendRequest(client.setup, { method: 'POST', path: '/x', data: '{}' }).catch(
      (e) => e,
    );
    expect(asked.map((r) => r.redirect)).toEqual(['manual']);
    expect(raised).toBeInstanceOf(BadResponseError);
    expect(raised.message).toBe('Bad response status 0 Redirect not followed: POST http://127.0.0.1:9/v1/x');
  });

  it.each([
    [200, 'an answer, too large to use'],
    [500, 'a refused answer, still a refusal with nothing of its body'],
  ])(
    'stops reading %s (%s) that never ends once it passes the limit, and closes the connection',
    async (status) => {
      let written = 0;
      let closed!: () => void;
      const connectionClosed = new Promise<void>((resolve) => {
        closed = resolve;
      });
      const limit = 1024 * 1024;
      const client = await clientFor(
        async (_, res) => {
          res.on('close', closed);
          res.writeHead(status);
          const piece = Buffer.alloc(64 * 1024, 'a');
          while (!res.destroyed) {
            written += piece.length;
            if (!res.write(piece)) await drainedOrClosed(res);
          }
        },
        { maxBodyBytes: limit },
      );
      const raised = await sendRequest(client.setup, { method: 'POST', path: '/x', data: '' }).catch(
        (e) => e,
      );

      if (status === 200) {
        expect(raised).toBeInstanceOf(AnswerTooLargeError);
        expect(raised.message).toBe(
          `Answer body larger than ${limit} bytes, not read further: POST ${server?.origin}/v1/x`,
        );
      } else {
        expect(raised).toBeInstanceOf(BadResponseError);
        expect([raised.status, raised.body]).toEqual([500, '']);
      }
      await connectionClosed;
      // What the sockets' buffers held when the reader stopped, not a never-ending read.
      expect(written).toBeLessThan(16 * limit);
    },
  );

  it('rejects a malformed default header by name, without quoting its value', () => {
    const make = () =>
      new HttpClient({
        baseUrl: 'http://127.0.0.1:1',
        headers: { Authorization: `Bearer ${TOKEN}\r\nX-Injected: 1` },
      });
    expect(make).toThrow(new TypeError('Invalid default header "Authorization"'));
  });
});
