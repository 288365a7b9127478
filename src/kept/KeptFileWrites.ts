import { KeptFileChanged } from './ConversationFile';
import type { KeeperDeps } from './KeeperDeps';
import {
  type KeeperNotices,
  KeeperQuiet,
  KeepingFailed,
  KeptByAnotherTab,
  KeptConversationTooLong,
} from './KeeperNotice';
import type { KeptConversation } from './KeptConversation';
import { writeKeptConversationInSlices } from './keptConversationFormat';

/**
 * Past this a kept file is refused unwritten, and unread. A Questions conversation has no window,
 * so thousands of long answers are possible; a file far beyond them is not one this app wrote.
 */
export const MAX_KEPT_BYTES = 32 * 1024 * 1024;

/** A write waits for the task after the state that asked for it, so the answer is drawn first. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Whether the text's size in UTF-8, as it is stored, is within the limit. */
async function fits(pieces: readonly string[]): Promise<boolean> {
  const length = pieces.reduce((n, piece) => n + piece.length, 0);
  // No character takes more than three bytes for each of its UTF-16 units, nor less than one.
  if (length * 3 <= MAX_KEPT_BYTES) return true;
  if (length > MAX_KEPT_BYTES) return false;
  let bytes = 0;
  for (const piece of pieces) {
    bytes += new Blob([piece]).size;
    await nextTask();
  }
  return bytes <= MAX_KEPT_BYTES;
}

/**
 * The kept file's writes: one at a time, the newest winning, each with the mark of the write this
 * run last saw, so that a file another tab wrote since is never overwritten or removed unseen.
 */
export class KeptFileWrites {
  /** The mark this run last saw; null: no file; undefined: the file is not this run's to touch. */
  #known: string | null | undefined = null;
  #next: 'conversation' | 'nothing' | undefined;
  #writing: Promise<void> | undefined;
  #removing: Promise<void> | undefined;

  constructor(
    private readonly deps: KeeperDeps,
    private readonly notices: KeeperNotices,
    private readonly current: () => KeptConversation | undefined,
  ) {}

  /** After the start's read: the mark found, or undefined to leave the file alone for this run. */
  know(mark: string | null | undefined): void {
    this.#known = mark;
  }

  schedule(next: 'conversation' | 'nothing'): void {
    this.#next = next;
    this.#writing ??= this.#drain().finally(() => {
      this.#writing = undefined;
    });
  }

  /**
   * The setting went off: the file goes now, not behind a write under way, and whoever wrote it.
   * The removal is owed until it is seen to end, so a start after a tab closed too soon finishes it.
   */
  removeAll(): Promise<void> {
    this.#next = undefined;
    // Whatever comes next finds no file: the removal's own turn in the store comes first.
    this.#known = null;
    const removing = this.#removeAll();
    this.#removing = removing;
    return removing;
  }

  async #removeAll(): Promise<void> {
    await this.deps.setting.setRemovalOwed(true).catch(() => undefined);
    try {
      await this.deps.file.remove();
      await this.deps.setting.setRemovalOwed(false);
    } catch (error) {
      this.deps.logger.debug('The kept conversation could not be removed', error);
    }
  }

  /** Resolves once every write asked for so far has been made, or has failed. */
  async settled(): Promise<void> {
    while (this.#writing) await this.#writing;
    await this.#removing;
  }

  async #drain(): Promise<void> {
    await nextTask();
    while (this.#next) {
      const next = this.#next;
      this.#next = undefined;
      if (this.#known === undefined) continue;
      try {
        // Taken now, not when asked: a later change has made the earlier one moot.
        const kept = next === 'conversation' && this.#keeping() ? this.current() : undefined;
        if (kept && !kept.isFresh) await this.#write(kept);
        else if (next === 'nothing' || this.#keeping()) await this.#remove();
      } catch (error) {
        this.#failed(error);
      }
    }
  }

  async #write(kept: KeptConversation): Promise<void> {
    const pieces = await writeKeptConversationInSlices(
      kept,
      nextTask,
      () => this.#next === undefined && this.#keeping(),
    );
    if (pieces === undefined) return;
    if (!(await fits(pieces))) {
      this.deps.logger.debug(`The conversation is too long to keep: ${kept.messages.length} messages`);
      this.notices.publish(KeptConversationTooLong);
      return;
    }
    this.#known = await this.deps.file.write(pieces, this.#known ?? null);
    // Switched off while the write was under way, which may have put the file back.
    if (!this.#keeping()) await this.removeAll();
    this.notices.publish(KeeperQuiet);
  }

  async #remove(): Promise<void> {
    await this.deps.file.remove(this.#known);
    this.#known = null;
    this.notices.publish(KeeperQuiet);
  }

  #keeping(): boolean {
    return this.deps.setting.keepConversation;
  }

  #failed(error: unknown): void {
    if (error instanceof KeptFileChanged) {
      this.deps.logger.debug(error.message);
      this.#known = undefined;
      this.notices.publish(KeptByAnotherTab);
      return;
    }
    this.deps.logger.debug('The conversation could not be kept on the device', error);
    this.notices.publish(KeepingFailed);
  }
}
