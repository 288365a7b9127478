import type { CrashReporter } from '../lib/CrashReporter';
import type { Logger } from '../lib/Logger';
import type { KeepConversationRepository } from '../settings/KeepConversationRepository';
import type { ConversationController } from './ConversationController';
import type { ConversationFile } from './ConversationFile';
import { KeeperNotices, KeeperQuiet, KeepingFailed, KeptConversationUnreadable } from './KeeperNotice';
import type { KeptConversation } from './KeptConversation';
import { readKeptConversation, writeKeptConversation } from './keptConversationFormat';
import type { ReloadStash } from './ReloadStash';
import { restoreConversation } from './restoreConversation';
import type { UsageMonitor } from './UsageMonitor';

/**
 * Past this a kept file is refused unread. A Questions conversation has no window, so thousands
 * of long answers are possible; a file far beyond them is not a conversation this app wrote.
 */
export const MAX_KEPT_BYTES = 32 * 1024 * 1024;

type Holders = { readonly controller: ConversationController; readonly usageMonitor: UsageMonitor };
type KeepSetting = Pick<KeepConversationRepository, 'keepConversation' | 'setKeepConversation'>;

export interface KeeperDeps {
  readonly stash: ReloadStash;
  readonly file: ConversationFile;
  readonly setting: KeepSetting;
  readonly logger: Logger;
  readonly reporter: CrashReporter;
}

/** A write waits for the task after the state that asked for it, so the answer is drawn first. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Carries the conversation over a reload that the app itself makes (code of an old build that is
 * gone from the server), always: the person did not ask for a fresh start. And, when the person
 * has asked for it, over a restart: every published conversation goes to a file, one write at a
 * time with the newest winning, and the next start takes it up. Either way one copy is taken up,
 * once. A reload or restart the person makes without the setting starts empty.
 */
export class ConversationKeeper {
  /** One for the whole run: the keeper outlives the routes that look it up, and is never closed. */
  readonly notices = new KeeperNotices();
  #attached: Holders | undefined;
  #fromFile: KeptConversation | undefined;
  #fileUnreadable = false;
  /** What the file should become next: the conversation as it then stands, or nothing. */
  #nextWrite: 'conversation' | 'nothing' | undefined;
  #writing: Promise<void> | undefined;

  /** Made through `open`, which reads the kept file first; the registry knows it by its class. */
  constructor(private readonly deps: KeeperDeps) {}

  /** Reads the kept file when the setting is on, so the engine can start with it. */
  static async open(deps: KeeperDeps): Promise<ConversationKeeper> {
    const keeper = new ConversationKeeper(deps);
    if (deps.setting.keepConversation) await keeper.#readFile();
    return keeper;
  }

  get isKeeping(): boolean {
    return this.deps.setting.keepConversation;
  }

  /** On: the conversation as it stands is written at once. Off: the kept copy is deleted. */
  setKeeping(keep: boolean): void {
    this.deps.setting.setKeepConversation(keep).catch(() => undefined);
    this.#schedule(keep ? 'conversation' : 'nothing');
  }

  /**
   * Connects the chat screen's holders: first takes up a kept conversation (the one this tab kept
   * over a reload, else the one from the file), then keeps theirs. Returns the disconnection.
   */
  attach(holders: Holders): () => void {
    const stashed = this.#takeStashed();
    const kept = stashed ?? this.#fromFile;
    this.#fromFile = undefined;
    if (kept) restoreConversation(kept, holders.controller, holders.usageMonitor);
    if (this.#fileUnreadable && !stashed) this.notices.publish(KeptConversationUnreadable);
    this.#fileUnreadable = false;
    this.#attached = holders;
    const unsubscribe = holders.controller.subscribe((state) => {
      if (state.kind === 'ChatMessages') this.#schedule('conversation');
      else if (state.kind === 'ChatCleared') this.#schedule('nothing');
    });
    return () => {
      unsubscribe();
      if (this.#attached === holders) this.#attached = undefined;
    };
  }

  /** Just before the app reloads the page. False when the conversation could not be kept. */
  keepForReload(): boolean {
    const kept = this.#current();
    if (!kept || kept.isFresh) return true;
    try {
      this.deps.stash.write(writeKeptConversation(kept));
      return true;
    } catch (error) {
      this.deps.logger.debug('The conversation could not be kept for the reload', error);
      return false;
    }
  }

  /** Resolves once every write asked for so far has been made, or has failed. */
  async settled(): Promise<void> {
    while (this.#writing) await this.#writing;
  }

  #current(): KeptConversation | undefined {
    const holders = this.#attached;
    return holders?.controller.kept(holders.usageMonitor.highUsageWarned);
  }

  #schedule(next: 'conversation' | 'nothing'): void {
    // With the setting off nothing of a conversation is written anywhere; deleting is always fine.
    if (next === 'conversation' && !this.isKeeping) return;
    this.#nextWrite = next;
    this.#writing ??= this.#drain().finally(() => {
      this.#writing = undefined;
    });
  }

  async #drain(): Promise<void> {
    await nextTask();
    while (this.#nextWrite) {
      const next = this.#nextWrite;
      this.#nextWrite = undefined;
      // Taken now, not when asked: a later change has made the earlier one moot.
      const kept = next === 'conversation' && this.isKeeping ? this.#current() : undefined;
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

  async #readFile(): Promise<void> {
    let text: string | null;
    try {
      text = await this.deps.file.read(MAX_KEPT_BYTES);
    } catch (error) {
      await this.#unreadable('The kept conversation could not be read', error);
      return;
    }
    if (text === null) return;
    const read = readKeptConversation(text);
    if (read.isRight) {
      this.#fromFile = read.right;
      return;
    }
    const problem = `The kept conversation is unreadable: ${read.left}`;
    await this.#unreadable(problem, read.left.newer ? undefined : new Error(problem));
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

  /** Taken at most once: a copy that cannot be removed is left alone rather than restored twice. */
  #takeStashed(): KeptConversation | undefined {
    let text: string | null;
    try {
      text = this.deps.stash.read();
      if (text === null) return undefined;
      this.deps.stash.remove();
    } catch (error) {
      this.deps.logger.debug('The conversation kept for the reload could not be taken', error);
      return undefined;
    }
    const read = readKeptConversation(text);
    if (read.isLeft) {
      this.deps.logger.debug(`The conversation kept for the reload is unreadable: ${read.left}`);
      return undefined;
    }
    return read.right;
  }
}
