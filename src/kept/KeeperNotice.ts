import { fieldlessState } from '../lib/fieldlessState';
import { StateHolder } from '../lib/StateHolder';

/** Nothing to tell; published again once keeping works, so a later failure is told once more. */
export const KeeperQuiet = fieldlessState('KeeperQuiet');
/** The conversation kept from the last run could not be taken up; the chat starts empty. */
export const KeptConversationUnreadable = fieldlessState('KeptConversationUnreadable');
/** The conversation could not be written; it stays in memory, and the next change tries again. */
export const KeepingFailed = fieldlessState('KeepingFailed');

export type KeeperNotice = typeof KeeperQuiet | typeof KeptConversationUnreadable | typeof KeepingFailed;

/** What the keeper has to tell the person, for the chat screen's toasts. */
export class KeeperNotices extends StateHolder<KeeperNotice> {
  constructor() {
    super(KeeperQuiet);
  }

  publish(notice: KeeperNotice): void {
    this.emit(notice);
  }
}
