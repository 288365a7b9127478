import { describe, expect, it } from 'vitest';
import { ChatRole } from '../openai/ChatRole';
import { MessageEntity } from '../openai/MessageEntity';
import { TextCutOffReason } from '../openai/TextCutOffReason';
import { KeptConversation } from './KeptConversation';
import { readKeptConversation, writeKeptConversation } from './keptConversationFormat';

const kept = new KeptConversation(
  false,
  [
    MessageEntity.user('Line one\nline "two" \u{1F600}'),
    MessageEntity.assistant('cut by the limit').cutOff(TextCutOffReason.responseLimit),
    MessageEntity.user(''),
    MessageEntity.assistant('cut by the length').cutOff(TextCutOffReason.chatLength),
  ],
  3512,
  true,
);
const written = JSON.parse(writeKeptConversation(kept));
const variant = (change: Record<string, unknown>) => JSON.stringify({ ...written, ...change });
const withMessage = (change: Record<string, unknown>) =>
  variant({ messages: [{ ...written.messages[0], ...change }] });

describe('the stored form of a kept conversation', () => {
  it('reads back every field as it was written', () => {
    const read = readKeptConversation(writeKeptConversation(kept));
    expect(read.isRight && read.right.equals(kept)).toBe(true);
    expect(read.right.messages.map((m) => [m.role, m.isCutOff, m.cutOffReason])).toEqual([
      [ChatRole.user, false, TextCutOffReason.responseLimit],
      [ChatRole.assistant, true, TextCutOffReason.responseLimit],
      [ChatRole.user, false, TextCutOffReason.responseLimit],
      [ChatRole.assistant, true, TextCutOffReason.chatLength],
    ]);
    const fresh = new KeptConversation(true, [], 0, false);
    expect(readKeptConversation(writeKeptConversation(fresh)).right.equals(fresh)).toBe(true);
  });

  it.each([
    ['an empty value', '', 'not JSON'],
    ['a truncated value', writeKeptConversation(kept).slice(0, -9), 'not JSON'],
    ['a list', '[]', 'not an object'],
    ['null', 'null', 'not an object'],
    ['no version', variant({ version: undefined }), 'no known format version'],
    ['version 0', variant({ version: 0 }), 'no known format version'],
    ['the version as text', variant({ version: '1' }), 'no known format version'],
    ['a newer version', variant({ version: 2 }), 'a newer format (version 2)'],
    ['the mode as text', variant({ isDialogue: 'true' }), 'isDialogue is not a boolean'],
    ['no warning flag', variant({ highUsageWarned: undefined }), 'highUsageWarned is not a boolean'],
    ['a negative count', variant({ lastUsage: -1 }), 'lastUsage is not a count'],
    ['a fractional count', variant({ lastUsage: 12.5 }), 'lastUsage is not a count'],
    ['a count past exact integers', variant({ lastUsage: 2 ** 53 }), 'lastUsage is not a count'],
    ['the messages as an object', variant({ messages: {} }), 'messages is not a list'],
    ['a message that is text', variant({ messages: ['hello'] }), 'message 0 is malformed'],
    ['an unknown role', withMessage({ role: 'system' }), 'message 0 is malformed'],
    ['content that is a number', withMessage({ content: 7 }), 'message 0 is malformed'],
    ['an unknown reason', withMessage({ cutOffReason: 'tiredness' }), 'message 0 is malformed'],
    ['the cut-off mark as text', withMessage({ isCutOff: 'false' }), 'message 0 is malformed'],
  ])('refuses %s as a whole', (_name, text, reason) => {
    const read = readKeptConversation(text);
    expect(read.isLeft && read.left.reason).toBe(reason);
  });
});
