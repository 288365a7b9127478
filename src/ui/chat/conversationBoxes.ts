import type { MessageEntity } from '../../openai/MessageEntity';

/** Messages per block: the browser skips whole blocks off screen instead of checking every row. */
export const BLOCK_SIZE = 50;

/**
 * Blocks of an emptied conversation that let go of their bubbles per frame. Any change inside a
 * block the browser is skipping costs it time in proportion to everything already laid out on the
 * page, once per block changed, so one a frame keeps each frame short.
 */
const RETIRED_BLOCKS_PER_FRAME = 1;
/** Blocks of a conversation taken up whole that are drawn per frame, older ones after the newest. */
const DRAWN_BLOCKS_PER_FRAME = 2;

/** One conversation's box in the list. */
export interface Conversation {
  readonly generation: number;
  readonly messages: readonly MessageEntity[];
  /** Once emptied: how many of its blocks, from the first, still hold their bubbles. */
  readonly blocksFull?: number;
  /** Taken up whole: how many of its blocks, from the first, are still to be drawn. */
  readonly blocksUndrawn?: number;
}

export const blockCount = (messages: readonly MessageEntity[]) => Math.ceil(messages.length / BLOCK_SIZE);

/**
 * The open conversation once the list is handed `messages` in place of `shown`. A conversation
 * of more than one block that is emptied retires, with every block still full, and the next one
 * starts in a fresh box; a small one is emptied in place, as cheap as any other change.
 */
export function conversationAfter(
  current: Conversation,
  shown: readonly MessageEntity[],
  messages: readonly MessageEntity[],
): { readonly current: Conversation; readonly retiring?: Conversation } {
  if (messages.length === 0 && shown.length > BLOCK_SIZE) {
    return {
      current: { generation: current.generation + 1, messages },
      retiring: { ...current, blocksFull: blockCount(current.messages) },
    };
  }
  // A kept conversation taken up: its newest block is drawn at once, and the older ones a frame
  // at a time after it, where drawing thousands of bubbles in one go held the screen for a second.
  if (shown.length === 0 && messages.length > BLOCK_SIZE) {
    return { current: { generation: current.generation, messages, blocksUndrawn: blockCount(messages) - 1 } };
  }
  const { blocksUndrawn } = current;
  return {
    current: blocksUndrawn
      ? { generation: current.generation, messages, blocksUndrawn }
      : { generation: current.generation, messages },
  };
}

/** One frame's share of drawing a conversation taken up: the newest of its undrawn blocks. */
export function drawStep(current: Conversation): Conversation {
  const undrawn = Math.max(0, (current.blocksUndrawn ?? 0) - DRAWN_BLOCKS_PER_FRAME);
  return undrawn > 0
    ? { ...current, blocksUndrawn: undrawn }
    : { generation: current.generation, messages: current.messages };
}

/**
 * One frame's share of the retirement: the oldest retired conversation lets go of its last full
 * block's bubbles, or, once it holds none, goes.
 */
export function retireStep(retired: readonly Conversation[]): readonly Conversation[] {
  if (retired.length === 0) return retired;
  const [oldest, ...rest] = retired;
  const full = oldest.blocksFull ?? 0;
  return full > 0 ? [{ ...oldest, blocksFull: full - RETIRED_BLOCKS_PER_FRAME }, ...rest] : rest;
}
