import { describe, expect, it } from 'vitest';
import { MessageEntity } from '../../openai/MessageEntity';
import { BLOCK_SIZE, type Conversation, conversationAfter, drawStep, retireStep } from './conversationBoxes';

const messages = (count: number) => Array.from({ length: count }, (_, i) => MessageEntity.user(`m${i}`));

describe('conversationAfter', () => {
  it.each<[string, number, number, { generation: number; retiring?: number }]>([
    ['an emptied conversation of two blocks retires full', BLOCK_SIZE + 1, 0, { generation: 4, retiring: 2 }],
    [
      'an emptied conversation of three blocks retires full',
      3 * BLOCK_SIZE,
      0,
      { generation: 4, retiring: 3 },
    ],
    ['an emptied single block is emptied in place', BLOCK_SIZE, 0, { generation: 3 }],
    ['a growing conversation stays in its box', 2 * BLOCK_SIZE, 2 * BLOCK_SIZE + 1, { generation: 3 }],
    ['a first message stays in the box', 0, 1, { generation: 3 }],
  ])('%s', (_case, before, after, expected) => {
    const shown = messages(before);
    const next = messages(after);
    const { current, retiring } = conversationAfter({ generation: 3, messages: shown }, shown, next);

    expect(current).toEqual({ generation: expected.generation, messages: next });
    expect(current.messages).toBe(next);
    if (expected.retiring === undefined) expect(retiring).toBeUndefined();
    else expect(retiring).toEqual({ generation: 3, messages: shown, blocksFull: expected.retiring });
  });
});

describe('retireStep', () => {
  it('empties one block a frame, the oldest conversation first, and drops each once it holds none', () => {
    const box = (generation: number, blocksFull: number): Conversation => ({
      generation,
      messages: messages(blocksFull * BLOCK_SIZE),
      blocksFull,
    });
    const frames: string[] = [];
    let retired: readonly Conversation[] = [box(0, 2), box(1, 1)];
    while (retired.length > 0) {
      retired = retireStep(retired);
      frames.push(retired.map((c) => `${c.generation}:${c.blocksFull}`).join(' '));
    }
    expect(frames).toEqual(['0:1 1:1', '0:0 1:1', '1:1', '1:0', '']);
  });

  it('leaves an empty list as it is, so a frame with nothing retired changes no state', () => {
    const none: readonly Conversation[] = [];
    expect(retireStep(none)).toBe(none);
  });
});

describe('a conversation taken up whole', () => {
  it('draws its newest block at once and the older ones two a frame, newest first, through answers', () => {
    const kept = messages(7 * BLOCK_SIZE + 1);
    let { current } = conversationAfter({ generation: 2, messages: [] }, [], kept);
    expect(current.blocksUndrawn).toBe(7);
    const frames: (number | undefined)[] = [];
    current = drawStep(current);
    frames.push(current.blocksUndrawn);
    // An answer while the older blocks are still being drawn leaves the drawing where it was.
    const grown = [...kept, MessageEntity.assistant('new')];
    current = conversationAfter(current, kept, grown).current;
    frames.push(current.blocksUndrawn);
    while (current.blocksUndrawn) {
      current = drawStep(current);
      frames.push(current.blocksUndrawn);
    }
    expect(frames).toEqual([5, 5, 3, 1, undefined]);
    expect(current).toEqual({ generation: 2, messages: grown });
    // A single block, or a conversation that grows a message at a time, is drawn at once.
    expect(
      conversationAfter({ generation: 2, messages: [] }, [], messages(BLOCK_SIZE)).current.blocksUndrawn,
    ).toBeUndefined();
  });
});
