import type { KeptConversation } from './KeptConversation';

// The writing half of the stored form: an app-made reload needs it at once, when code may no longer
// be fetched. The reading half, `readKeptConversation`, comes only where there is a copy to read.

/** The stored form's version: a value written by a newer app is refused here, never guessed at. */
export const KEPT_CONVERSATION_VERSION = 1;

interface StoredMessage {
  readonly role: string;
  readonly content: string;
  readonly isCutOff: boolean;
  readonly cutOffReason: string;
}

export function writeKeptConversation(kept: KeptConversation): string {
  return JSON.stringify({
    version: KEPT_CONVERSATION_VERSION,
    isDialogue: kept.isDialogue,
    lastUsage: kept.lastUsage,
    highUsageWarned: kept.highUsageWarned,
    messages: kept.messages.map(
      (m): StoredMessage => ({
        role: m.role.wire,
        content: m.content,
        isCutOff: m.isCutOff,
        cutOffReason: m.cutOffReason.name,
      }),
    ),
  });
}
