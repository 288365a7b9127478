import type { ConversationController } from '../conversation/ConversationController';
import type { UsageMonitor } from '../conversation/UsageMonitor';
import type { KeptConversation } from './KeptConversation';

/**
 * The one way a kept conversation comes back: into a conversation where nothing has happened
 * yet, with its mode, its messages and its count, and without raising a chat-limit dialog the
 * person has already seen. The caller still tells the mode switch. False when it was too late.
 */
export function restoreConversation(
  kept: KeptConversation,
  controller: ConversationController,
  usageMonitor: UsageMonitor,
): boolean {
  if (!controller.isUntouched) return false;
  usageMonitor.restore(kept.isDialogue, kept.highUsageWarned, () => controller.restore(kept));
  return true;
}
