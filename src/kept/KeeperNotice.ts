import { fieldlessState } from '../lib/fieldlessState';
import { StateHolder } from '../lib/StateHolder';

/** Nothing to tell; published again once keeping works, so a later failure is told once more. */
export const KeeperQuiet = fieldlessState('KeeperQuiet');
/** The conversation kept from the last run could not be taken up; the chat starts empty. */
export const KeptConversationUnreadable = fieldlessState('KeptConversationUnreadable');
/** The kept file is of a newer format: left as it is for the newer app, and nothing kept here. */
export const KeptConversationNewer = fieldlessState('KeptConversationNewer');
/** The conversation could not be written; it stays in memory, and the next change tries again. */
export const KeepingFailed = fieldlessState('KeepingFailed');
/** The conversation is past what a kept file may hold; the last file written stays. */
export const KeptConversationTooLong = fieldlessState('KeptConversationTooLong');
/** Another tab has written the file since this one; it is left to that tab. */
export const KeptByAnotherTab = fieldlessState('KeptByAnotherTab');

export type KeeperNotice =
  | typeof KeeperQuiet
  | typeof KeptConversationUnreadable
  | typeof KeptConversationNewer
  | typeof KeepingFailed
  | typeof KeptConversationTooLong
  | typeof KeptByAnotherTab;

/** The toast for each notice. */
export const KEEPER_TOASTS: ReadonlyMap<KeeperNotice, string> = new Map<KeeperNotice, string>([
  [KeptConversationUnreadable, 'The kept conversation could not be read'],
  [KeptConversationNewer, 'This version of the app cannot read the kept conversation'],
  [KeepingFailed, 'The conversation could not be kept on this device'],
  [KeptConversationTooLong, 'The conversation is too long to keep on this device'],
  [KeptByAnotherTab, 'The conversation was kept in another tab; this one is no longer kept'],
]);

/** What the keeper has to tell the person, for the chat screen's toasts. */
export class KeeperNotices extends StateHolder<KeeperNotice> {
  constructor() {
    super(KeeperQuiet);
  }

  publish(notice: KeeperNotice): void {
    this.emit(notice);
  }
}
