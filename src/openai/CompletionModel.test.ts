import { describe, expect, it } from 'vitest';
import { CompletionEntity } from './CompletionEntity';
import { CompletionModel } from './CompletionModel';
import { MessageEntity } from './MessageEntity';
import { TextCutOffReason } from './TextCutOffReason';

const bodyOf = (messages: MessageEntity[], maxTokens: number, temperature: number) =>
  CompletionModel.fromEntity(new CompletionEntity(messages, maxTokens, temperature)).toJsonString();

describe('CompletionModel body', () => {
  it('is one compact line with the keys in order, escaped text, and a cut-off answer sent as role and content only', () => {
    const messages = [
      MessageEntity.user('Say "hi"\nin Grüße ☃'),
      MessageEntity.assistant('Hi, I').cutOff(TextCutOffReason.chatLength),
    ];
    expect(bodyOf(messages, 4000, 1.2)).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Say \\"hi\\"\\nin Grüße ☃"},' +
        '{"role":"assistant","content":"Hi, I"}],"max_tokens":4000,"temperature":1.2}',
    );
  });

  it.each([
    [1, 4000, '"max_tokens":4000,"temperature":1.0}'],
    [0, 0, '"max_tokens":0,"temperature":0.0}'],
    [0.7, 1, '"max_tokens":1,"temperature":0.7}'],
  ])('writes temperature %s and max tokens %s as %s', (temperature, maxTokens, tail) => {
    const body = bodyOf([MessageEntity.user('x')], maxTokens, temperature);
    expect(body.endsWith(tail)).toBe(true);
  });

  it.each([
    ['a temperature that is not finite', 4000, Number.NaN],
    ['a fractional token limit', 10.5, 1],
  ])('refuses to write %s (a bug of the caller)', (_, maxTokens, temperature) => {
    expect(() => bodyOf([MessageEntity.user('x')], maxTokens, temperature)).toThrow(RangeError);
  });
});
