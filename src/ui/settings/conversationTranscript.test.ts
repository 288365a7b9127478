import { describe, expect, it } from 'vitest';
import { MessageEntity } from '../../openai/MessageEntity';
import { TextCutOffReason } from '../../openai/TextCutOffReason';
import { conversationTranscript, TRANSCRIPT_LIMIT } from './conversationTranscript';

const user = (text: string) => MessageEntity.user(text);
const answer = (text: string) => MessageEntity.assistant(text);

describe('conversationTranscript', () => {
  it('writes each message as its own paragraph, in order, with who wrote it and a cut-off notice', () => {
    const text = conversationTranscript([
      user('What is **markdown**?'),
      answer('A way to mark text.\nWith `marks`.'),
      user('More'),
      answer('It began').cutOff(TextCutOffReason.chatLength),
      user('And?'),
      answer('Short').cutOff(TextCutOffReason.responseLimit),
    ]);
    expect(text).toBe(
      [
        'You: What is **markdown**?',
        'Answer: A way to mark text.\nWith `marks`.',
        'You: More',
        'Answer: It began\n[Bot answer could be cut off because of chat length]',
        'You: And?',
        'Answer: Short\n[Bot answer could be cut off because of response token limit]',
      ].join('\n\n'),
    );
  });

  it('keeps a conversation that fits whole, to the last unit of the limit', () => {
    const messages = [user('a'.repeat(100)), answer('b'.repeat(100))];
    const whole = conversationTranscript(messages);
    expect(conversationTranscript(messages, whole.length)).toBe(whole);
  });

  it('leaves out the oldest messages of one too long and says how many, within the limit', () => {
    const messages = Array.from({ length: 40 }, (_, i) =>
      i % 2 === 0 ? user(`Question ${i} ${'q'.repeat(9_000)}`) : answer(`Answer ${i} ${'é'.repeat(9_000)}`),
    );
    const text = conversationTranscript(messages, 100_000);
    const paragraphs = text.split('\n\n');
    expect(text.length).toBeLessThanOrEqual(100_000);
    expect(paragraphs[0]).toBe(`(${40 - (paragraphs.length - 1)} earlier messages left out)`);
    expect(paragraphs.at(-1)).toMatch(/^Answer: Answer 39 /);
    expect(paragraphs[1]).toMatch(new RegExp(`^(You|Answer): \\w+ ${40 - (paragraphs.length - 1)} `));
  });

  it('keeps the end of a newest message too long on its own', () => {
    const long = `${'😀'.repeat(200_000)} the end`;
    const text = conversationTranscript([user('First'), answer(long)]);
    expect(text.length).toBeLessThanOrEqual(TRANSCRIPT_LIMIT);
    expect(text.startsWith('(1 earlier message left out)\n\n…')).toBe(true);
    expect(text.endsWith(' the end')).toBe(true);
    // No half of a character outside the basic plane right after the ellipsis.
    expect(text.codePointAt(text.indexOf('…') + 1)).toBe(0x1f600);
  });
});
