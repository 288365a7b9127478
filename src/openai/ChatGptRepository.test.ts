import { STATUS_CODES } from 'node:http';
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
} from '../testing/httpTestServer';
import { fixedConnectivity, RecordingCrashReporter, RecordingLogger } from '../testing/transportFakes';
import { BaseApi } from '../transport/BaseApi';
import type { ConnectivityQuery } from '../transport/ConnectivityQuery';
import {
  BadResponseFailure,
  DecodeFailure,
  type Failure,
  NetworkFailure,
  NoConnectionFailure,
  UnexpectedFailure,
} from '../transport/failures';
import { HttpClient } from '../transport/HttpClient';
import { ChatGptApi } from './ChatGptApi';
import { ChatGptRepository } from './ChatGptRepository';
import { ChoiceEntity } from './ChoiceEntity';
import { CompletionAnswerEntity } from './CompletionAnswerEntity';
import { CompletionEntity } from './CompletionEntity';
import { MessageEntity } from './MessageEntity';
import { TextCutOffReason } from './TextCutOffReason';
import { UsageEntity } from './UsageEntity';

const TOKEN = 'sk-test-0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJ';
const HEADERS = { 'Content-Type': 'application/json; charset=UTF-8', Authorization: `Bearer ${TOKEN}` };
const REQUEST = new CompletionEntity(
  [MessageEntity.user('Hi'), MessageEntity.assistant('Hello, how').cutOff(TextCutOffReason.responseLimit)],
  4000,
  1,
);
const ANSWER =
  '{"id":"chatcmpl-1","object":"chat.completion","created":1741569952,"model":"gpt-3.5-turbo-0125",' +
  '"choices":[{"index":0,"message":{"role":"assistant","content":"Hello!"},"logprobs":null,"finish_reason":"stop"}],' +
  '"usage":{"prompt_tokens":19,"completion_tokens":10,"total_tokens":29}}';
const CATCH_LINE = 'Catch exception while ChatGptRepository.sent';

let server: HttpTestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

interface Setup {
  handler: TestHandler;
  connectivity?: ConnectivityQuery;
  refused?: boolean;
  maxBodyBytes?: number;
}

/** The whole chat client over a loopback server, wired as the app wires it but with a short time-out. */
async function chatClient({
  handler,
  connectivity = fixedConnectivity('wifi'),
  refused,
  maxBodyBytes,
}: Setup) {
  server = await startHttpTestServer(handler);
  const baseUrl = `${refused ? await refusedOrigin() : server.origin}/v1`;
  const logger = new RecordingLogger();
  const reporter = new RecordingCrashReporter();
  const printed: string[] = [];
  const http = new HttpClient({ baseUrl, headers: HEADERS, receiveTimeoutMs: 150, maxBodyBytes });
  const api = new BaseApi(http, { logger, reporter, connectivity, print: (text) => printed.push(text) });
  const repositoryLogger = new RecordingLogger();
  return {
    url: `${baseUrl}/chat/completions`,
    logger,
    reporter,
    printed,
    repositoryLogger,
    repository: new ChatGptRepository(new ChatGptApi(api), repositoryLogger),
  };
}

describe('ChatGptRepository.sent', () => {
  it('posts the wire form of the request and hands back the decoded answer, on ethernet too', async () => {
    const client = await chatClient({
      handler: answerWith(200, ANSWER),
      connectivity: fixedConnectivity('ethernet'),
    });

    const result = await client.repository.sent(REQUEST);

    const expected = new CompletionAnswerEntity(
      'chatcmpl-1',
      'chat.completion',
      1741569952,
      'gpt-3.5-turbo-0125',
      [new ChoiceEntity(MessageEntity.assistant('Hello!'), 0, null, 'stop')],
      new UsageEntity(19, 10, 29),
    );
    expect(result.isRight && result.right.equals(expected)).toBe(true);
    expect(server?.received).toMatchObject([
      {
        method: 'POST',
        url: '/v1/chat/completions',
        headers: { authorization: HEADERS.Authorization, 'content-type': HEADERS['Content-Type'] },
        body:
          '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Hi"},' +
          '{"role":"assistant","content":"Hello, how"}],"max_tokens":4000,"temperature":1.0}',
      },
    ]);
    expect([
      client.logger.lines,
      client.repositoryLogger.lines,
      client.reporter.reports,
      client.printed,
    ]).toEqual([[], [], [], []]);
  });

  type Row = Setup & {
    situation: string;
    failure: (url: string) => Failure;
    /** The error line `post` writes, or null when it writes none. */
    errorLine: ((url: string) => string) | null;
    printed?: string[];
    sends: boolean;
  };
  const noConnection = fixedConnectivity('none');
  const brokenQuery: ConnectivityQuery = {
    connectionType: () => Promise.reject(new Error('plugin not ready')),
  };
  it.each<Row>([
    {
      situation: 'the platform reports no connection',
      handler: answerWith(200, ANSWER),
      connectivity: noConnection,
      failure: () => new NoConnectionFailure(),
      errorLine: null,
      sends: false,
    },
    {
      situation: 'the head comes after the receive time-out',
      handler: lateHead(800),
      failure: () => new NetworkFailure(),
      errorLine: (url) => `Post error Receive time-out after 150 ms: POST ${url}`,
      sends: true,
    },
    {
      situation: 'the body stalls between two pieces',
      handler: trickle(['{"id":', null], 20),
      failure: () => new NetworkFailure(),
      errorLine: (url) => `Post error Receive time-out after 150 ms: POST ${url}`,
      sends: true,
    },
    {
      situation: 'nothing listens',
      handler: answerWith(200, ANSWER),
      refused: true,
      failure: () => new NetworkFailure(),
      errorLine: (url) => `Post error Connection error: POST ${url}`,
      sends: false,
    },
    {
      situation: 'the status is 401',
      handler: answerWith(401, '{"error":{"code":"invalid_api_key"}}'),
      failure: (url) => new BadResponseFailure(`Bad response status 401 Unauthorized: POST ${url}`),
      errorLine: (url) => `Post error Bad response status 401 Unauthorized: POST ${url}`,
      printed: ['{"error":{"code":"invalid_api_key"}}'],
      sends: true,
    },
    {
      situation: 'the answer has no body',
      handler: answerWith(200, ''),
      failure: () => new BadResponseFailure('Wrong data'),
      errorLine: null,
      sends: true,
    },
    {
      situation: 'the body is the JSON null',
      handler: answerWith(200, 'null'),
      failure: () => new DecodeFailure('JsonReadError: CompletionAnswerModel must be an object, found null'),
      errorLine: () => 'Decode error: null',
      sends: true,
    },
    {
      situation: 'the body is not JSON',
      handler: answerWith(200, '<html>busy</html>'),
      failure: () => new DecodeFailure('SyntaxError: Invalid JSON at position 0: unexpected character'),
      errorLine: () => 'Decode error: <html>busy</html>',
      sends: true,
    },
    {
      situation: 'a body that is not JSON echoes the credential',
      handler: (req, res) => void res.end(`{"Authorization": ${req.headers.authorization}}`),
      failure: () => new DecodeFailure('SyntaxError: Invalid JSON at position 18: unexpected character'),
      errorLine: () => 'Decode error: {"Authorization": [redacted]}',
      sends: true,
    },
    ...[302, 307].map(
      (status): Row => ({
        situation: `the answer is a ${status} to the same server`,
        handler: (req, res) => {
          if (req.url !== '/v1/chat/completions') return void res.end(ANSWER);
          res.writeHead(status, { Location: '/v1/elsewhere' }).end();
          return undefined;
        },
        failure: (url) =>
          new BadResponseFailure(`Bad response status ${status} ${STATUS_CODES[status]}: POST ${url}`),
        errorLine: (url) => `Post error Bad response status ${status} ${STATUS_CODES[status]}: POST ${url}`,
        printed: [''],
        // One request only: the target of the redirect is never asked.
        sends: true,
      }),
    ),
    {
      situation: 'the body passes the size limit',
      handler: answerWith(200, `${ANSWER}${' '.repeat(4096)}`),
      maxBodyBytes: 4096,
      failure: (url) =>
        new DecodeFailure(
          `AnswerTooLargeError: Answer body larger than 4096 bytes, not read further: POST ${url}`,
        ),
      errorLine: (url) => `Decode error: Answer body larger than 4096 bytes, not read further: POST ${url}`,
      sends: true,
    },
    {
      situation: 'a refused answer has a long body that echoes the credential where it is cut',
      handler: (req, res) =>
        void res.writeHead(500).end(`${'x'.repeat(4090)}${req.headers.authorization}${'y'.repeat(9000)}`),
      failure: (url) => new BadResponseFailure(`Bad response status 500 Internal Server Error: POST ${url}`),
      errorLine: (url) => `Post error Bad response status 500 Internal Server Error: POST ${url}`,
      printed: [`${'x'.repeat(4090)}[redac\n… (cut to the first 4096 of 13100 bytes)`],
      sends: true,
    },
    {
      situation: 'created carries a fraction',
      handler: answerWith(200, ANSWER.replace('1741569952', '1741569952.0')),
      failure: () => new DecodeFailure('JsonReadError: "created" must be a safe integer, found real number'),
      errorLine: () => `Decode error: ${ANSWER.replace('1741569952', '1741569952.0')}`,
      sends: true,
    },
    {
      situation: 'the connectivity query itself fails',
      handler: answerWith(200, ANSWER),
      connectivity: brokenQuery,
      failure: () => new UnexpectedFailure(),
      errorLine: null,
      sends: false,
    },
  ])('fails as the table says when $situation', async (row) => {
    const client = await chatClient(row);

    const result = await client.repository.sent(REQUEST);

    expect(result.isLeft).toBe(true);
    const failure = result.left;
    expect(failure.constructor).toBe(row.failure(client.url).constructor);
    expect(String(failure)).toBe(String(row.failure(client.url)));
    expect(server?.received.length).toBe(row.sends ? 1 : 0);

    const errorLines = client.logger.lines.filter((line) => line.level === 'error');
    expect(errorLines.map((line) => line.message)).toEqual(row.errorLine ? [row.errorLine(client.url)] : []);
    // Whatever `post` logged is exactly what it reported, with that error's own stack.
    expect(client.reporter.reports).toEqual(
      errorLines.map((line) => ({ error: line.error, stack: (line.error as Error).stack })),
    );
    expect(client.printed).toEqual(row.printed ?? []);

    expect(client.repositoryLogger.lines).toHaveLength(1);
    expect(client.repositoryLogger.lines[0]).toMatchObject({ level: 'debug', message: CATCH_LINE });
    expect(client.repositoryLogger.lines[0].error).toBeInstanceOf(Error);
    expect(client.repositoryLogger.lines[0].stack).toBe(
      (client.repositoryLogger.lines[0].error as Error).stack,
    );
  });

  it('lets a programming error met while writing the body through, without sending anything', async () => {
    const client = await chatClient({ handler: answerWith(200, ANSWER) });
    const broken = new CompletionEntity([MessageEntity.user('Hi')], 4000, Number.NaN);

    await expect(client.repository.sent(broken)).rejects.toThrow(RangeError);
    expect(server?.received).toEqual([]);
    expect(client.repositoryLogger.lines).toEqual([]);
  });

  it.each([
    [401, 'printed body'],
    [200, 'decode error line'],
  ])(
    'keeps the credential out of every trace when a %s answer echoes the request headers (%s)',
    async (status) => {
      const client = await chatClient({
        handler: (req, res) => {
          res.writeHead(status);
          res.end(`echo ${JSON.stringify(req.headers)} key=${TOKEN}`);
        },
      });

      const result = await client.repository.sent(REQUEST);

      expect(result.isLeft).toBe(true);
      const traces = inspect(
        [
          result.left,
          client.printed,
          client.logger.lines,
          client.reporter.reports,
          client.repositoryLogger.lines,
        ],
        { depth: 12 },
      );
      expect(traces).not.toContain(TOKEN);
      // The echo itself still shows, blanked, where a tester would look for it.
      const shown = status === 401 ? client.printed[0] : client.logger.lines[0].message;
      expect(shown).toContain('"authorization":"[redacted]"');
      expect(shown).toContain('key=[redacted]');
    },
  );
});
