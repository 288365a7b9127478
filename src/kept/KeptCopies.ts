import type { Holders, KeeperDeps } from './KeeperDeps';
import { type KeeperNotices, KeeperQuiet, KeepingFailed, KeptConversationUnreadable } from './KeeperNotice';
import type { KeptConversation } from './KeptConversation';
import { writeKeptConversation } from './keptConversationFormat';
import { readKeptConversation } from './readKeptConversation';
import { restoreConversation } from './restoreConversation';

/** A write waits for the task after the state that asked for it, so the answer is drawn first. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The part of `ConversationKeeper` that only a kept copy needs: reading the file and the copy a
 * reload left, taking one up, and the file's writes, one at a time with the newest winning. Its
 * code comes at start-up where there is a copy to take up, otherwise at the first write.
 */
export class KeptCopies {
  #fromFile: KeptConversation | undefined;
  #fileUnreadable = false;
  /** What the file should become next: the conversation as it then stands, or nothing. */
  #nextWrite: 'conversation' | 'nothing' | undefined;
  #writing: Promise<void> | undefined;

  constructor(
    private readonly deps: KeeperDeps,
    private readonly notices: KeeperNotices,
    private readonly current: () => KeptConversation | undefined,
  ) {}

  /** `text`: the file's read, started by the keeper. */
  async readFile(text: Promise<string | null>): Promise<void> {
    let read: string | null;
    try {
      read = await text;
    } catch (error) {
      await this.#unreadable('The kept conversation could not be read', error);
      return;
    }
    if (read === null) return;
    const kept = readKeptConversation(read);
    if (kept.isRight) {
      this.#fromFile = kept.right;
      return;
    }
    const problem = `The kept conversation is unreadable: ${kept.left}`;
    await this.#unreadable(problem, kept.left.newer ? undefined : new Error(problem));
  }

  /**
   * Takes up one kept conversation, once: the one this tab kept over a reload (`stashed`, already
   * taken out of the stash), else the one from the file.
   */
  takeUp(stashed: string | null, holders: Holders): void {
    const fromStash = stashed === null ? undefined : this.#readStashed(stashed);
    const kept = fromStash ?? this.#fromFile;
    this.#fromFile = undefined;
    if (kept) restoreConversation(kept, holders.controller, holders.usageMonitor);
    if (this.#fileUnreadable && !fromStash) this.notices.publish(KeptConversationUnreadable);
    this.#fileUnreadable = false;
  }

  schedule(next: 'conversation' | 'nothing'): void {
    this.#nextWrite = next;
    this.#writing ??= this.#drain().finally(() => {
      this.#writing = undefined;
    });
  }

  /** Resolves once every write asked for so far has been made, or has failed. */
  async settled(): Promise<void> {
    while (this.#writing) await this.#writing;
  }

  async #drain(): Promise<void> {
    await nextTask();
    while (this.#nextWrite) {
      const next = this.#nextWrite;
      this.#nextWrite = undefined;
      // Taken now, not when asked: a later change has made the earlier one moot.
      const kept = next === 'conversation' && this.deps.setting.keepConversation ? this.current() : undefined;
      try {
        if (kept && !kept.isFresh) await this.deps.file.write(writeKeptConversation(kept));
        else await this.deps.file.remove();
        this.notices.publish(KeeperQuiet);
      } catch (error) {
        this.deps.logger.debug('The conversation could not be kept on the device', error);
        this.notices.publish(KeepingFailed);
      }
    }
  }

  /** Starts empty, says so once, reports a fault, and removes the file so the next start is clean. */
  async #unreadable(problem: string, fault: unknown): Promise<void> {
    this.deps.logger.debug(problem, fault);
    if (fault !== undefined)
      this.deps.reporter.reportError(fault, fault instanceof Error ? fault.stack : undefined);
    this.#fileUnreadable = true;
    try {
      await this.deps.file.remove();
    } catch (error) {
      this.deps.logger.debug('The unreadable kept conversation could not be removed', error);
    }
  }

  #readStashed(text: string): KeptConversation | undefined {
    const read = readKeptConversation(text);
    if (read.isRight) return read.right;
    this.deps.logger.debug(`The conversation kept for the reload is unreadable: ${read.left}`);
    return undefined;
  }
}
