import fc from 'fast-check';
import { ChatRole } from '../openai/ChatRole';
import { ChoiceEntity } from '../openai/ChoiceEntity';
import { CompletionAnswerEntity } from '../openai/CompletionAnswerEntity';
import { MessageEntity } from '../openai/MessageEntity';
import { UsageEntity } from '../openai/UsageEntity';

// Random chat answers for the property tests of the answer reader and the chat repository.

/** Any text, lone surrogates and control characters included. */
export const anyText = fc.string({ unit: 'binary', maxLength: 30 });
export const safeInt = fc.maxSafeInteger();
export const KNOWN_KEYS = new Set([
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
export function objectText(members: readonly (readonly [string, string])[]): string {
  return `{${members.map(([key, json]) => `${JSON.stringify(key)}:${json}`).join(',')}}`;
}

/** Members the reader must ignore: unknown keys holding any JSON at all. */
export const extraMembers = fc.array(
  fc.tuple(
    fc.oneof(anyText, fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty')),
    fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)),
  ),
  { maxLength: 3 },
);

/** Known members plus the extras, in an order of fast-check's choosing. */
export function shuffledObject(known: [string, string][]): fc.Arbitrary<string> {
  return fc
    .tuple(extraMembers, fc.shuffledSubarray(known, { minLength: known.length }))
    .map(([extras, members]) => {
      const seen = new Set<string>();
      const unique = extras.filter(([key]) => !KNOWN_KEYS.has(key) && !seen.has(key) && seen.add(key));
      return objectText([...members, ...unique]);
    });
}

export interface ValidAnswer {
  readonly text: string;
  readonly entity: CompletionAnswerEntity;
}

export const validChoice = fc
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

export const validAnswer: fc.Arbitrary<ValidAnswer> = fc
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
