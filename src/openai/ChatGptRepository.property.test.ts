import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { validAnswer } from '../testing/answerArbitraries';
import { fixedConnectivity, RecordingCrashReporter, RecordingLogger } from '../testing/transportFakes';
import { BaseApi } from '../transport/BaseApi';
import { DecodeFailure } from '../transport/failures';
import { HttpClient } from '../transport/HttpClient';
import { prepareExactParsing } from '../transport/jsonRead';
import { ChatGptApi } from './ChatGptApi';
import { ChatGptRepository } from './ChatGptRepository';
import { CompletionAnswerEntity } from './CompletionAnswerEntity';
import { CompletionEntity } from './CompletionEntity';
import { MessageEntity } from './MessageEntity';

beforeAll(() => prepareExactParsing(false));

/** A chat repository over the real HTTP client, whose fetch hands back the given bytes with status 200. */
function repositoryAnswering(body: Uint8Array) {
  const logger = new RecordingLogger();
  const reporter = new RecordingCrashReporter();
  const client = new HttpClient({
    baseUrl: 'http://127.0.0.1:9/v1',
    headers: {
      'Content-Type': 'application/json; charset=UTF-8',
      Authorization: 'Bearer sk-property-0123456789',
    },
    fetch: async () =>
      new Response(body.byteLength === 0 ? null : (body as Uint8Array<ArrayBuffer>), { status: 200 }),
  });
  const api = new ChatGptApi(
    new BaseApi(client, { logger, reporter, connectivity: fixedConnectivity('wifi') }),
  );
  return { repository: new ChatGptRepository(api, new RecordingLogger()), logger, reporter };
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const REQUEST = new CompletionEntity([MessageEntity.user('Hi')], 100, 1);

/** Bodies a broken or hostile server might send: noise, other JSON, truncated or spliced answers, deep nesting. */
const anyBody: fc.Arbitrary<Uint8Array> = fc.oneof(
  fc.uint8Array({ maxLength: 200 }),
  fc.string({ unit: 'binary', maxLength: 80 }).map(utf8),
  fc.json({ maxDepth: 3 }).map(utf8),
  validAnswer.chain(({ text }) =>
    fc
      .tuple(fc.nat(text.length), fc.nat(text.length), fc.string({ maxLength: 4 }))
      .map(([from, to, insert]) =>
        utf8(text.slice(0, Math.min(from, to)) + insert + text.slice(Math.max(from, to))),
      ),
  ),
  fc
    .tuple(fc.integer({ min: 1, max: 200_000 }), fc.constantFrom('[', '{"a":'))
    .map(([depth, open]) => utf8(open.repeat(depth) + (open === '[' ? ']' : '1}').repeat(depth))),
);

describe('the chat repository under random bodies', () => {
  it('gives a typed result for every body: the answer, or a decode failure that was logged and reported', async () => {
    await fc.assert(
      fc.asyncProperty(anyBody, async (body) => {
        const { repository, logger, reporter } = repositoryAnswering(body);
        const result = await repository.sent(REQUEST);
        if (result.isRight) {
          expect(result.right).toBeInstanceOf(CompletionAnswerEntity);
          expect(reporter.reports).toEqual([]);
          return;
        }
        if (body.byteLength === 0) {
          expect(result.left.toString()).toBe('BadResponseFailure(error = Wrong data)');
          return;
        }
        expect(result.left).toBeInstanceOf(DecodeFailure);
        expect(logger.messages('error')).toHaveLength(1);
        expect(logger.messages('error')[0]).toMatch(/^Decode error: /);
        expect(reporter.reports).toHaveLength(1);
      }),
      { numRuns: 300 },
    );
  });

  it('reads a valid answer the same through the whole transport as straight from its text', async () => {
    await fc.assert(
      fc.asyncProperty(validAnswer, async ({ text, entity }) => {
        const result = await repositoryAnswering(utf8(text)).repository.sent(REQUEST);
        expect(result.isRight && result.right.equals(entity)).toBe(true);
      }),
      { numRuns: 100 },
    );
  });
});
