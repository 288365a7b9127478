import type { ConversationFile } from '../kept/ConversationFile';
import { loadOnce } from '../lib/loadOnce';

/**
 * The kept conversation's file stands ready at once, but its code (and on the phones the file
 * system plugin's) comes only at its first use: a start where nothing is kept, or asked to be,
 * never needs them.
 */
export function lazyConversationFile(load: () => Promise<ConversationFile>): ConversationFile {
  const file = loadOnce(load);
  return {
    read: async (maxBytes) => (await file()).read(maxBytes),
    write: async (pieces, expected) => (await file()).write(pieces, expected),
    remove: async (expected) => (await file()).remove(expected),
  };
}
