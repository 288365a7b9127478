import { inspect } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ANSWER,
  chatClient,
  closeChatServer,
  HEADERS,
  REQUEST,
  server,
  TOKEN,
} from '../testing/chatClientHarness';
import { answerWith } from '../testing/httpTestServer';
import { fixedConnectivity } from '../testing/transportFakes';
import { ChoiceEntity } from './ChoiceEntity';
import { CompletionAnswerEntity } from './CompletionAnswerEntity';
import { CompletionEntity } from './CompletionEntity';
import { MessageEntity } from './MessageEntity';
import { UsageEntity } from './UsageEntity';

afterEach(closeChatServer);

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
