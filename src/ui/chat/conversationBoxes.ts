import type { MessageEntity } from '../../openai/MessageEntity';

/** Messages per block: the browser skips whole blocks off screen instead of checking every row. */
export const BLOCK_SIZE = 50;

/**
 * Blocks of an emptied conversation that let go of their bubbles per frame. Any change inside a
 * block the browser is skipping costs it time in proportion to everything already laid out on the
 * page, once per block changed, so one a frame keeps each frame short.
 */
const RETIRED_BLOCKS_PER_FRAME = 1;

/** One conversation's box in the list. */
export interface Conversation {
  readonly generation: number;
  readonly messages: readonly MessageEntity[];
  /** Once emptied: how many of its blocks, from the first, still hold their bubbles. */
  readonly blocksFull?: number;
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
  return { current: { generation: current.generation, messages } };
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
