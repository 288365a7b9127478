import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { validAnswer } from '../testing/answerArbitraries';
import { decodeInputModel } from '../transport/decodeInputModel';
import { JsonReadError } from '../transport/errors/JsonReadError';
import { parseJson, prepareExactParsing } from '../transport/jsonRead';
import type { JsonValue } from '../transport/jsonTypes';
import { ChatRole } from './ChatRole';
import { ChoiceEntity } from './ChoiceEntity';
import { CompletionAnswerEntity } from './CompletionAnswerEntity';
import { CompletionAnswerModel } from './CompletionAnswerModel';
import { MessageEntity } from './MessageEntity';
import { UsageEntity } from './UsageEntity';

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
