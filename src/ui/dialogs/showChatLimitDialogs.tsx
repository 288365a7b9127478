import { loadOnce } from '../../lib/loadOnce';
import type { Dialogs } from '../common/DialogHost';

/** The dialogs load apart from the first screen: most conversations never reach a limit. */
export const loadChatLimitDialogs = loadOnce(() => import('./ChatLimitDialogs'));

const CHAT_FULL_TITLE = 'chat-full-title';
const HIGH_USAGE_TITLE = 'high-usage-title';

/**
 * Opens "Chat is full"; completes once it has closed, however it was closed. The focus then goes
 * to `returnFocusTo` where one is given, else back to where it was.
 */
export async function showChatFullDialog(
  dialogs: Dialogs,
  onReload: () => void,
  returnFocusTo?: HTMLElement | null,
): Promise<void> {
  const { ChatFullDialog } = await loadChatLimitDialogs();
  return dialogs.show(
    (close) => <ChatFullDialog titleId={CHAT_FULL_TITLE} close={close} onReload={onReload} />,
    { labelledBy: CHAT_FULL_TITLE, returnFocusTo },
  );
}

/** Opens "Chat uses a lot of tokens"; the check box stores its value at every change. */
export async function showHighUsageDialog(
  dialogs: Dialogs,
  onReload: () => void,
  onDoNotShowAgain: (value: boolean) => void,
): Promise<void> {
  const { HighUsageDialog } = await loadChatLimitDialogs();
  return dialogs.show(
    (close) => (
      <HighUsageDialog
        titleId={HIGH_USAGE_TITLE}
        close={close}
        onReload={onReload}
        onDoNotShowAgain={onDoNotShowAgain}
      />
    ),
    { labelledBy: HIGH_USAGE_TITLE },
  );
}
