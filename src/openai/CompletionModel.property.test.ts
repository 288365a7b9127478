import fc from 'fast-check';
import { isLosslessNumber, parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { ChatRole } from './ChatRole';
import { CompletionEntity } from './CompletionEntity';
import { CompletionModel } from './CompletionModel';
import { MessageEntity } from './MessageEntity';
import { TextCutOffReason } from './TextCutOffReason';

/**
 * Message texts as people and answers write them: any code point, lone surrogate halves, control
 * characters, quotes, backslashes and the two line separators JSON leaves raw but scripts do not.
 */
const content = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc
    .array(
      fc.constantFrom(
        '"',
        '\\',
        '\n',
        '\r',
        '\t',
        '\u0000',
        '\u001f',
        '\u2028',
        '\u2029',
        '\ud800',
        '\udfff',
        '😀',
        '/',
        '</script>',
      ),
      { maxLength: 12 },
    )
    .map((pieces) => pieces.join('')),
);

const message = fc
  .record({
    role: fc.constantFrom(...ChatRole.values),
    content,
    cutOff: fc.option(fc.constantFrom(TextCutOffReason.responseLimit, TextCutOffReason.chatLength), {
      nil: undefined,
    }),
  })
  .map(({ role, content, cutOff }) => {
    const entity = new MessageEntity(role, content);
    return cutOff ? entity.cutOff(cutOff) : entity;
  });

const conversation = fc.record({
  messages: fc.array(message, { maxLength: 20 }),
  maxTokens: fc.oneof(fc.integer({ min: 0, max: 4096 }), fc.maxSafeInteger().map(Math.abs)),
  // `+ 0` turns -0 into 0: the wire has no negative zero to carry.
  temperature: fc
    .oneof(fc.double({ min: 0, max: 2, noNaN: true }), fc.double({ noNaN: true, noDefaultInfinity: true }))
    .map((t) => t + 0),
});

/** The text with every string literal emptied, so that what is left is JSON's own punctuation. */
const outsideStrings = (json: string) => json.replace(/"(?:[^"\\]|\\.)*"/g, '""');

describe('the request writer under random conversations', () => {
  it('writes compact JSON that reads back to the same messages, limit and temperature, keys in order', () => {
    fc.assert(
      fc.property(conversation, ({ messages, maxTokens, temperature }) => {
        const text = CompletionModel.fromEntity(
          new CompletionEntity(messages, maxTokens, temperature),
        ).toJsonString();

        const body = JSON.parse(text);
        expect(Object.keys(body)).toEqual(['model', 'messages', 'max_tokens', 'temperature']);
        expect(body.model).toBe('gpt-3.5-turbo');
        expect(body.messages).toEqual(messages.map((m) => ({ role: m.role.wire, content: m.content })));
        for (const sent of body.messages) expect(Object.keys(sent)).toEqual(['role', 'content']);
        expect(body.max_tokens).toBe(maxTokens);
        expect(body.temperature).toBe(temperature);

        // The number texts as written: an integer for the limit, a real for the temperature.
        const exact = parse(text) as { max_tokens: unknown; temperature: unknown };
        expect(isLosslessNumber(exact.max_tokens) && /^\d+$/.test(String(exact.max_tokens))).toBe(true);
        expect(isLosslessNumber(exact.temperature) && /[.e]/.test(String(exact.temperature))).toBe(true);

        expect(outsideStrings(text)).not.toMatch(/\s/);
        // Well-formed Unicode: a lone surrogate half travels escaped, since fetch would otherwise
        // send it as a replacement character and the service would read another text.
        expect(new TextDecoder().decode(new TextEncoder().encode(text))).toBe(text);
      }),
      { numRuns: 500 },
    );
  });
});
