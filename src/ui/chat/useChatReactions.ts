import { type RefObject, useEffect, useRef, useState } from 'react';
import type { ConversationController } from '../../conversation/ConversationController';
import type { UsageMonitor } from '../../conversation/UsageMonitor';
import { delay } from '../../lib/delay';
import { useDialogs } from '../common/DialogHost';
import { useHolderEffect } from '../common/holderHooks';
import { usePageShown } from '../common/navigation';
import { useToasts } from '../common/ToastHost';
import { showChatFullDialog, showHighUsageDialog } from '../dialogs/showChatLimitDialogs';
import { autoGrow } from './autoGrow';
import type { ClipboardCopier } from './ClipboardCopier';
import { nextItems } from './listItems';
import { useAfterThisTask } from './nextTaskHooks';
import { isOwnTurn } from './ownTurn';
import { scrollToNewest } from './scrollToNewest';
import { ShownItems } from './shownItems';

const COPY_TOAST_DELAY_MS = 600;

export interface ChatReactionSources {
  readonly controller: ConversationController;
  readonly usageMonitor: UsageMonitor;
  readonly copier: ClipboardCopier;
  readonly field: RefObject<HTMLTextAreaElement | null>;
  readonly list: RefObject<HTMLDivElement | null>;
}

/**
 * What the chat screen does for each state the engine publishes: the list's items, scrolling to
 * the newest, the refused text back in the field, the chat-limit dialogs and the copy toast.
 * Returns the items to show, as a holder that the list reads itself: an answer then renders the
 * list, not the whole screen.
 */
export function useChatReactions({ controller, usageMonitor, copier, field, list }: ChatReactionSources) {
  const toasts = useToasts();
  const dialogs = useDialogs();
  const [items] = useState(() => new ShownItems());
  const later = useAfterThisTask();
  // A toast due after the screen has gone or been covered by another page (the copy waits for the
  // keyboard) is dropped.
  const pageShown = usePageShown();
  const shown = useRef(pageShown);
  useEffect(() => {
    shown.current = pageShown;
    return () => {
      shown.current = false;
    };
  }, [pageShown]);

  useHolderEffect(controller, (state) => {
    const show = () => items.change((current) => nextItems(current, state));
    // The user's own turn is drawn in the task after the one that published it, so its request
    // leaves first; the list still changes before the next frame. Everything else, answers
    // first of all, is drawn at once, after whatever is still queued.
    if (isOwnTurn(state, later.queued)) later.add(show);
    else {
      later.flush();
      show();
    }
    switch (state.kind) {
      case 'ChatMessages':
        if (list.current) scrollToNewest(list.current);
        break;
      case 'ChatRestoreInput':
        if (field.current) {
          field.current.value = state.text;
          field.current.setSelectionRange(state.text.length, state.text.length);
          autoGrow(field.current);
        }
        break;
      case 'ChatFull':
        // Closing the dialog hands the focus to the field, where the refused text is back. Not
        // awaited: the text comes back while the dialog is open.
        void showChatFullDialog(dialogs, () => controller.newDialogue(), field.current);
        break;
      case 'ChatCleared':
        usageMonitor.rearm();
        break;
    }
  });

  useHolderEffect(usageMonitor, (state) => {
    let closed: Promise<void>;
    if (state.kind === 'UsageChatFull') {
      closed = showChatFullDialog(dialogs, () => controller.newDialogue());
    } else if (state.kind === 'UsageHigh') {
      closed = showHighUsageDialog(
        dialogs,
        () => controller.newDialogue(),
        (value) => usageMonitor.setDoNotShowAgain(value),
      );
    } else {
      return;
    }
    void closed.then(() => usageMonitor.dialogDismissed());
  });

  useHolderEffect(copier, (state) => {
    if (state.kind !== 'CopyDone' && state.kind !== 'CopyRefused') return;
    const text = state.kind === 'CopyDone' ? 'Text copied to clipboard' : 'The text could not be copied';
    void (async () => {
      if (field.current && document.activeElement === field.current) {
        field.current.blur();
        await delay(COPY_TOAST_DELAY_MS);
      }
      if (shown.current) toasts.showToastMessage(text);
    })();
  });

  return items;
}
