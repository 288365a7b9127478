/*
 * Checks the stored text of a kept conversation in both directions. A sample is written, parsed
 * back and compared, then single fields of its parsed form are altered to see the reader refuse
 * the result with a set reason. The sliced writer is held to the same text as a plain
 * `JSON.stringify`, with `performance.now` replaced so that slices end at known points. The sample
 * and the helpers built on it are shared and never changed by a test.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatRole } from '../openai/ChatRole';
import { MessageEntity } from '../openai/MessageEntity';
import { TextCutOffReason } from '../openai/TextCutOffReason';
import { KeptConversation } from './KeptConversation';
import {
  readKeptConversation,
  writeKeptConversation,
  writeKeptConversationInSlices,
} from './keptConversationFormat';

/**
 * The line break, quotes and emoji need escaping or surrogate pairs, and the empty message shows
 * that empty content is valid. The two cut-off messages carry different reasons, so a reader that
 * fell back to one reason would be caught.
 */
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
/**
 * A field set to `undefined` is dropped by `JSON.stringify`, which is how the rows below leave a
 * field out altogether.
 */
const variant = (change: Record<string, unknown>) => JSON.stringify({ ...written, ...change });
/**
 * The list shrinks to one altered message, so a refusal names index 0.
 */
const withMessage = (change: Record<string, unknown>) =>
  variant({ messages: [{ ...written.messages[0], ...change }] });

describe('the stored form of a kept conversation', () => {
  it('reads back every field as it was written', () => {
    const read = readKeptConversation(writeKeptConversation(kept));
    expect(read.isRight && read.right.equals(kept)).toBe(true);
    // Messages that were not cut off still carry a reason, `responseLimit`, and it has to survive
    // the round trip too.
    expect(read.right.messages.map((m) => [m.role, m.isCutOff, m.cutOffReason])).toEqual([
      [ChatRole.user, false, TextCutOffReason.responseLimit],
      [ChatRole.assistant, true, TextCutOffReason.responseLimit],
      [ChatRole.user, false, TextCutOffReason.responseLimit],
      [ChatRole.assistant, true, TextCutOffReason.chatLength],
    ]);
    const fresh = new KeptConversation(true, [], 0, false);
    expect(readKeptConversation(writeKeptConversation(fresh)).right.equals(fresh)).toBe(true);
  });

  // Each row breaks one thing, because the reader stops at its first failed check. The count 2 **
  // 53 is one past the largest safe integer, so `Number.isSafeInteger` refuses it.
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
    // If the text were accepted, the left side would be `false`, which matches no reason, so the
    // row fails.
    expect(read.isLeft && read.left.reason).toBe(reason);
  });
});

describe('the stored form as it is written to the file', () => {
  const many = new KeptConversation(
    true,
    Array.from({ length: 3000 }, (_, i) =>
      i % 2 ? MessageEntity.assistant(`answer ${i} ${'.'.repeat(40)}`) : MessageEntity.user(`question ${i}`),
    ),
    17,
    false,
  );
  // Key order matters here, since the texts are compared as strings. The version is a literal 1,
  // so raising the constant fails this comparison.
  const plain = (k: KeptConversation) =>
    JSON.stringify({
      version: 1,
      isDialogue: k.isDialogue,
      lastUsage: k.lastUsage,
      highUsageWarned: k.highUsageWarned,
      messages: k.messages.map((m) => ({
        role: m.role.wire,
        content: m.content,
        isCutOff: m.isCutOff,
        cutOffReason: m.cutOffReason.name,
      })),
    });

  it('is, in slices and pieces or at once, the same text an earlier build wrote', async () => {
    // A slow clock: every message ends a slice.
    let now = 0;
    // Each reading is 10 ms after the last, above `SLICE_MS` (6): a slice starting at 10 is
    // checked at 20 and ends after one message.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
    let slices = 0;
    try {
      const pieces = await writeKeptConversationInSlices(
        many,
        async () => void slices++,
        () => true,
      );
      // Head and tail are two pieces, so more than three means the messages were split at least
      // once and the comma between pieces is tested.
      expect(pieces?.length).toBeGreaterThan(3);
      expect(pieces?.join('')).toBe(plain(many));
      expect(slices).toBe(many.messages.length);
    } finally {
      // The spy sits on the global `performance`, so it is undone even when an expectation fails.
      clock.mockRestore();
    }
    for (const k of [kept, new KeptConversation(true, [], 0, false)])
      expect(writeKeptConversation(k)).toBe(plain(k));
  });

  it('stops between slices once it is no longer wanted', async () => {
    let now = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
    let wanted = true;
    try {
      const pieces = await writeKeptConversationInSlices(
        many,
        async () => {
          // Turned off during the first pause, so the check right after it ends the work with 2999
          // messages left.
          wanted = false;
        },
        () => wanted,
      );
      expect(pieces).toBeUndefined();
    } finally {
      clock.mockRestore();
    }
  });

  it('reads any write cut short as unreadable, never as a shorter conversation', () => {
    const text = writeKeptConversation(kept);
    // Runs from the empty text to the one lacking only its final brace.
    for (let end = 0; end < text.length; end++) {
      expect(readKeptConversation(text.slice(0, end)).isLeft).toBe(true);
    }
  });
});
