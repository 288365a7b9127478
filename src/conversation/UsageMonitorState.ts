import { fieldlessState } from '../lib/fieldlessState';
export const UsageMonitorIdle = fieldlessState('UsageMonitorIdle');
export const UsageChatFull = fieldlessState('UsageChatFull');
export const UsageHigh = fieldlessState('UsageHigh');
/** Published when a dialog closes, so that the next `UsageChatFull` or `UsageHigh` is a change again. */
export const UsageDialogDismissed = fieldlessState('UsageDialogDismissed');

export type UsageMonitorState =
  typeof UsageMonitorIdle | typeof UsageChatFull | typeof UsageHigh | typeof UsageDialogDismissed;
