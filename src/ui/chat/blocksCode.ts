import { lateCode } from '../common/lateCode';

/**
 * The code that draws the conversation's messages, in a late chunk: the first screen shows none.
 * Fetched as the list mounts, and at a start that takes a kept conversation up, with its read.
 */
export const blocksCode = lateCode(() => import('./ConversationBlocks'));
