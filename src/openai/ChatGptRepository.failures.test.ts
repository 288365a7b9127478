import { STATUS_CODES } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ANSWER,
  CATCH_LINE,
  chatClient,
  closeChatServer,
  REQUEST,
  type Setup,
  server,
} from '../testing/chatClientHarness';
import { answerWith, lateHead, trickle } from '../testing/httpTestServer';
import { fixedConnectivity } from '../testing/transportFakes';
import type { ConnectivityQuery } from '../transport/ConnectivityQuery';
import {
  BadResponseFailure,
  DecodeFailure,
  type Failure,
  NetworkFailure,
  NoConnectionFailure,
  UnexpectedFailure,
} from '../transport/failures';

afterEach(closeChatServer);

describe('ChatGptRepository.sent when the request fails', () => {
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
      // The time-out runs from the start of the send: a short one ends a send on a busy machine
      // before the request has even reached the server, which is then never seen to be asked.
      handler: lateHead(3000),
      receiveTimeoutMs: 1000,
      failure: () => new NetworkFailure(),
      errorLine: (url) => `Post error Receive time-out after 1000 ms: POST ${url}`,
      sends: true,
    },
    {
      situation: 'the body stalls between two pieces',
      handler: trickle(['{"id":', null], 20),
      receiveTimeoutMs: 600,
      failure: () => new NetworkFailure(),
      errorLine: (url) => `Post error Receive time-out after 600 ms: POST ${url}`,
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
});
