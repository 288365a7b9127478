import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { fixedConnectivity, RecordingCrashReporter, RecordingLogger } from '../testing/transportFakes';
import { BaseApi } from '../transport/BaseApi';
import { decodeInputModel } from '../transport/decodeInputModel';
import { DecodeFailure } from '../transport/failures';
import { HttpClient } from '../transport/HttpClient';
import { JsonReadError } from '../transport/JsonReadError';
import { parseJson, prepareExactParsing } from '../transport/jsonRead';
import type { JsonValue } from '../transport/jsonTypes';
import { ChatGptApi } from './ChatGptApi';
import { ChatGptRepository } from './ChatGptRepository';
import { ChatRole } from './ChatRole';
import { ChoiceEntity } from './ChoiceEntity';
import { CompletionAnswerEntity } from './CompletionAnswerEntity';
import { CompletionAnswerModel } from './CompletionAnswerModel';
import { CompletionEntity } from './CompletionEntity';
import { MessageEntity } from './MessageEntity';
import { UsageEntity } from './UsageEntity';

/** Any text, lone surrogates and control characters included. */
const anyText = fc.string({ unit: 'binary', maxLength: 30 });
const safeInt = fc.maxSafeInteger();
const KNOWN_KEYS = new Set([
  'id',
  'object',
  'created',
  'model',
  'choices',
  'usage',
  'index',
  'message',
  'logprobs',
  'finish_reason',
  'role',
  'content',
  'prompt_tokens',
  'completion_tokens',
  'total_tokens',
]);

/** JSON text of an object from its members, so that keys such as "__proto__" reach the text too. */
function objectText(members: readonly (readonly [string, string])[]): string {
  return `{${members.map(([key, json]) => `${JSON.stringify(key)}:${json}`).join(',')}}`;
}

/** Members the reader must ignore: unknown keys holding any JSON at all. */
const extraMembers = fc.array(
  fc.tuple(
    fc.oneof(anyText, fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty')),
    fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)),
  ),
  { maxLength: 3 },
);

/** Known members plus the extras, in an order of fast-check's choosing. */
function shuffledObject(known: [string, string][]): fc.Arbitrary<string> {
  return fc
    .tuple(extraMembers, fc.shuffledSubarray(known, { minLength: known.length }))
    .map(([extras, members]) => {
      const seen = new Set<string>();
      const unique = extras.filter(([key]) => !KNOWN_KEYS.has(key) && !seen.has(key) && seen.add(key));
      return objectText([...members, ...unique]);
    });
}

interface ValidAnswer {
  readonly text: string;
  readonly entity: CompletionAnswerEntity;
}

const validChoice = fc
  .record({
    index: safeInt,
    role: fc.oneof(fc.constantFrom('user', 'assistant'), anyText),
    content: anyText,
    logprobs: fc.option(safeInt, { nil: undefined }),
    logprobsNull: fc.boolean(),
    finishReason: anyText,
  })
  .chain((c) => {
    const logprobs: [string, string][] =
      c.logprobs !== undefined
        ? [['logprobs', String(c.logprobs)]]
        : c.logprobsNull
          ? [['logprobs', 'null']]
          : [];
    return shuffledObject([
      ['index', String(c.index)],
      [
        'message',
        objectText([
          ['role', JSON.stringify(c.role)],
          ['content', JSON.stringify(c.content)],
        ]),
      ],
      ...logprobs,
      ['finish_reason', JSON.stringify(c.finishReason)],
    ]).map((text) => ({
      text,
      entity: new ChoiceEntity(
        new MessageEntity(c.role === 'assistant' ? ChatRole.assistant : ChatRole.user, c.content),
        c.index,
        c.logprobs ?? null,
        c.finishReason,
      ),
    }));
  });

const validAnswer: fc.Arbitrary<ValidAnswer> = fc
  .record({
    id: anyText,
    object: anyText,
    created: safeInt,
    model: anyText,
    choices: fc.array(validChoice, { maxLength: 3 }),
    usage: fc.tuple(safeInt, safeInt, safeInt),
  })
  .chain((a) =>
    fc
      .tuple(
        shuffledObject([
          ['prompt_tokens', String(a.usage[0])],
          ['completion_tokens', String(a.usage[1])],
          ['total_tokens', String(a.usage[2])],
        ]),
        fc.constantFrom('', ' ', '\n  ', '\t\r\n'),
      )
      .chain(([usage, space]) =>
        shuffledObject([
          ['id', JSON.stringify(a.id)],
          ['object', JSON.stringify(a.object)],
          ['created', String(a.created)],
          ['model', JSON.stringify(a.model)],
          ['choices', `[${a.choices.map((c) => c.text).join(`,${space}`)}]`],
          ['usage', usage],
        ]).map((text) => ({
          text: `${space}${text}${space}`,
          entity: new CompletionAnswerEntity(
            a.id,
            a.object,
            a.created,
            a.model,
            a.choices.map((c) => c.entity),
            new UsageEntity(...a.usage),
          ),
        })),
      ),
  );

/** A value somewhere inside a plain JSON tree swapped for another, or a member taken away. */
function mutate(root: unknown, pathSeed: number, replacement: unknown): unknown {
  const members = (node: unknown) => (node !== null && typeof node === 'object' ? Object.keys(node) : []);
  let node = root;
  let seed = pathSeed;
  while (members(node).length > 0 && seed % 4 !== 0) {
    const keys = members(node);
    const key = keys[seed % keys.length];
    const parent = node as Record<string, unknown>;
    seed = Math.floor(seed / 3);
    if (members(parent[key]).length === 0 || seed % 3 === 0) {
      if (replacement !== undefined) parent[key] = replacement;
      else if (Array.isArray(parent)) parent.splice(Number(key), 1);
      else delete parent[key];
      return root;
    }
    node = parent[key];
  }
  return replacement ?? root;
}

/** Values to put in an answer's place: any JSON, numbers at the edges, and objects shaped like a parsed number. */
const replacement = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(1.5, -0, 1e21, 2 ** 53, -1, 0),
  fc.record({
    isLosslessNumber: fc.constant(true),
    value: fc.oneof(fc.nat().map(String), fc.constantFrom('12.0', 'x', '')),
  }),
);

class Invalid extends Error {}

/**
 * The answer an independent reading of the type table gives for a plain JSON tree, or null where
 * the table refuses it. Numbers are judged by the text JSON.stringify writes for them.
 */
function tableRead(tree: unknown): CompletionAnswerEntity | null {
  const object = (v: unknown): Record<string, unknown> => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Invalid();
    return v as Record<string, unknown>;
  };
  const at = (o: Record<string, unknown>, key: string) => (Object.hasOwn(o, key) ? o[key] : undefined);
  const text = (o: Record<string, unknown>, key: string): string => {
    const v = at(o, key);
    if (typeof v !== 'string') throw new Invalid();
    return v;
  };
  const int = (o: Record<string, unknown>, key: string): number => {
    const v = at(o, key);
    if (typeof v !== 'number' || !/^-?\d+$/.test(JSON.stringify(v)) || !Number.isSafeInteger(v))
      throw new Invalid();
    return v + 0;
  };
  try {
    const answer = object(tree);
    const choices = at(answer, 'choices');
    if (!Array.isArray(choices)) throw new Invalid();
    const usage = object(at(answer, 'usage'));
    return new CompletionAnswerEntity(
      text(answer, 'id'),
      text(answer, 'object'),
      int(answer, 'created'),
      text(answer, 'model'),
      choices.map((element) => {
        const choice = object(element);
        const message = object(at(choice, 'message'));
        const role = text(message, 'role');
        const logprobs =
          at(choice, 'logprobs') === undefined || at(choice, 'logprobs') === null
            ? null
            : int(choice, 'logprobs');
        return new ChoiceEntity(
          new MessageEntity(
            role === 'assistant' ? ChatRole.assistant : ChatRole.user,
            text(message, 'content'),
          ),
          int(choice, 'index'),
          logprobs,
          text(choice, 'finish_reason'),
        );
      }),
      new UsageEntity(
        int(usage, 'prompt_tokens'),
        int(usage, 'completion_tokens'),
        int(usage, 'total_tokens'),
      ),
    );
  } catch (error) {
    if (error instanceof Invalid) return null;
    throw error;
  }
}

/** Any JSON value, numbers kept as the reader keeps them. */
const anyJson = fc.jsonValue({ maxDepth: 3 }).map((value) => parseJson(JSON.stringify(value) ?? 'null'));

function decodeOutcome(json: JsonValue): CompletionAnswerModel | JsonReadError {
  try {
    return decodeInputModel(json, CompletionAnswerModel);
  } catch (error) {
    if (error instanceof JsonReadError) return error;
    throw error;
  }
}

beforeAll(() => prepareExactParsing(false));

describe('the answer decoder under random input', () => {
  it('reads every well-formed answer to the entity it describes, whatever the key order, spacing and extra keys', () => {
    fc.assert(
      fc.property(validAnswer, ({ text, entity }) => {
        const decoded = decodeInputModel(parseJson(text), CompletionAnswerModel).toEntity();
        expect(decoded.equals(entity), `${decoded}\nexpected\n${entity}`).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('turns any JSON value into an answer or a JsonReadError, never anything else', () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        expect(decodeOutcome(json)).toSatisfy(
          (outcome: unknown) => outcome instanceof CompletionAnswerModel || outcome instanceof JsonReadError,
        );
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['with the source text of numbers', true],
    ['with the exact parser, on engines without it', false],
  ])('decodes a damaged answer exactly when the type table still takes it, %s', (_, engineGivesSource) => {
    fc.assert(
      fc.property(
        validAnswer,
        fc.nat(),
        fc.option(replacement, { nil: undefined }),
        (answer, seed, value) => {
          const damaged = mutate(JSON.parse(answer.text), seed, value);
          const expected = tableRead(damaged);
          const outcome = decodeOutcome(parseJson(JSON.stringify(damaged), true, engineGivesSource));
          if (expected === null) {
            expect(outcome).toBeInstanceOf(JsonReadError);
            // The message names keys and kinds; it must never quote a value from the answer.
            expect((outcome as JsonReadError).message).toMatch(
              /^("[^"]*" must be|CompletionAnswerModel must be)/,
            );
          } else {
            expect(outcome).toBeInstanceOf(CompletionAnswerModel);
            const read = (outcome as CompletionAnswerModel).toEntity();
            expect(read.equals(expected), `${read}\nexpected\n${expected}`).toBe(true);
          }
        },
      ),
      { numRuns: 1000 },
    );
  });
});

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
