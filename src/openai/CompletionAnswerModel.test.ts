import { describe, expect, it } from 'vitest';
import { decodeInputModel } from '../transport/decodeInputModel';
import { JsonReadError } from '../transport/errors/JsonReadError';
import { parseJson, readString } from '../transport/jsonRead';
import { type InputKind, type JsonObject, registerInputKind } from '../transport/jsonTypes';
import { ChatRole } from './ChatRole';
import { ChoiceEntity } from './ChoiceEntity';
import { CompletionAnswerEntity } from './CompletionAnswerEntity';
import { CompletionAnswerModel } from './CompletionAnswerModel';
import { MessageEntity } from './MessageEntity';
import { UsageEntity } from './UsageEntity';

/** A real-shaped answer, with keys the app does not read left in on purpose. */
const ANSWER = `{
  "id": "chatcmpl-B9M", "object": "chat.completion", "created": 1741569952, "model": "gpt-3.5-turbo-0125",
  "choices": [
    {"index": 0, "message": {"role": "assistant", "content": "Hello!", "refusal": null, "annotations": []},
     "logprobs": null, "finish_reason": "stop"},
    {"index": 1, "message": {"role": "tool", "content": "second"}, "finish_reason": "length"},
    {"index": 2, "message": {"role": "user", "content": ""}, "logprobs": -3, "finish_reason": "stop"}
  ],
  "usage": {"prompt_tokens": 19, "completion_tokens": 10, "total_tokens": 29, "prompt_tokens_details": {"cached_tokens": 0}},
  "service_tier": "default"
}`;

const decode = (text: string) => decodeInputModel(parseJson(text), CompletionAnswerModel).toEntity();

/** The fixture with one piece of its text replaced; the replaced piece must be there. */
function variant(piece: string, replacement: string): string {
  expect(ANSWER).toContain(piece);
  return ANSWER.replace(piece, replacement);
}

describe('reading a chat answer', () => {
  it('gives the domain answer, ignoring unknown keys and reading a third role as the user', () => {
    const expected = new CompletionAnswerEntity(
      'chatcmpl-B9M',
      'chat.completion',
      1741569952,
      'gpt-3.5-turbo-0125',
      [
        new ChoiceEntity(MessageEntity.assistant('Hello!'), 0, null, 'stop'),
        new ChoiceEntity(new MessageEntity(ChatRole.user, 'second'), 1, null, 'length'),
        new ChoiceEntity(MessageEntity.user(''), 2, -3, 'stop'),
      ],
      new UsageEntity(19, 10, 29),
    );
    const answer = decode(ANSWER);
    expect(answer.equals(expected)).toBe(true);
    expect(answer.choices.every((c) => !c.message.isCutOff)).toBe(true);
  });

  it('reads an empty choices array as an empty list', () => {
    const text = ANSWER.replace(/"choices": \[[\s\S]*?\n {2}\],/, '"choices": [],');
    expect(text).not.toBe(ANSWER);
    expect(decode(text).choices).toEqual([]);
  });

  it.each([
    ['created with a zero fraction', '"created": 1741569952', '"created": 1741569952.0'],
    ['created with an exponent', '"created": 1741569952', '"created": 1.741569952e9'],
    ['created as a string', '"created": 1741569952', '"created": "1741569952"'],
    ['created beyond a safe integer', '"created": 1741569952', '"created": 9007199254740993'],
    ['logprobs as an object', '"logprobs": null', '"logprobs": {"content": []}'],
    ['finish_reason null', '"finish_reason": "length"', '"finish_reason": null'],
    ['finish_reason missing', ', "finish_reason": "length"', ''],
    ['a choice that is not an object', '{"index": 1,', '7, {"index": 1,'],
    ['a message content null', '"content": "second"', '"content": null'],
    ['usage missing', '"usage"', '"usage_"'],
    ['a usage count with a fraction', '"total_tokens": 29', '"total_tokens": 29.5'],
    ['id as a number', '"id": "chatcmpl-B9M"', '"id": 12'],
  ])('fails on %s', (_, piece, replacement) => {
    expect(() => decode(variant(piece, replacement))).toThrow(JsonReadError);
  });

  it('names the key but never the value of a mistyped field', () => {
    const text = variant('"id": "chatcmpl-B9M"', '"id": ["sk-secret-looking"]');
    let raised: unknown;
    try {
      decode(text);
    } catch (error) {
      raised = error;
    }
    expect(String(raised)).toBe('JsonReadError: "id" must be a string, found array');
  });
});

describe('decoding dispatch', () => {
  const echoKind = registerInputKind<string>({
    kindName: 'EchoModel',
    fromJson: (json) => readString(json, 'echo'),
  });
  const unlisted: InputKind<JsonObject> = { kindName: 'Unlisted', fromJson: (json) => json };

  it('accepts any registered kind and refuses an unregistered one', () => {
    expect(decodeInputModel(parseJson('{"echo":"a"}'), echoKind)).toBe('a');
    expect(() => decodeInputModel(parseJson('{"echo":"a"}'), unlisted)).toThrow('Wrong BaseInputModel child');
  });

  it.each(['null', '[]', '"text"', '12', 'true'])('refuses a top level of %s for every kind', (text) => {
    for (const kind of [CompletionAnswerModel, echoKind] as InputKind<unknown>[]) {
      expect(() => decodeInputModel(parseJson(text), kind)).toThrow(JsonReadError);
    }
  });
});
