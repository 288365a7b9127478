function usageState<K extends string>(kind: K): { readonly kind: K; toString(): string } {
  return Object.freeze({ kind, toString: () => kind });
}

export const UsageMonitorIdle = usageState('UsageMonitorIdle');
export const UsageChatFull = usageState('UsageChatFull');
export const UsageHigh = usageState('UsageHigh');
/** Published when a dialog closes, so that the next `UsageChatFull` or `UsageHigh` is a change again. */
export const UsageDialogDismissed = usageState('UsageDialogDismissed');

export type UsageMonitorState =
  typeof UsageMonitorIdle | typeof UsageChatFull | typeof UsageHigh | typeof UsageDialogDismissed;
