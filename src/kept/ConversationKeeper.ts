import type { ChatState } from '../conversation/ChatState';
import { ConversationFileTooLarge, type KeptFileText } from './ConversationFile';
import type { Holders, KeeperDeps } from './KeeperDeps';
import {
  type KeeperNotice,
  KeeperNotices,
  KeptConversationNewer,
  KeptConversationUnreadable,
} from './KeeperNotice';
import { KeptConversation } from './KeptConversation';
import { KeptFileWrites, MAX_KEPT_BYTES } from './KeptFileWrites';
import { readKeptConversation, writeKeptConversation } from './keptConversationFormat';
import { restoreConversation } from './restoreConversation';

/** How long start-up waits for the kept file: past it the screen is the person's, empty. */
export const READ_LIMIT_MS = 3000;
/** A file left behind with the setting off is looked for this long after the screen is up. */
const SWEEP_DELAY_MS = 2000;

const timedOut = Symbol('timed out');

/**
 * Carries the conversation over a reload that the app itself makes (code of an old build that is
 * gone from the server), always: the person did not ask for a fresh start. And, when the person
 * has asked for it, over a restart: each settled conversation goes to a file (`KeptFileWrites`),
 * and the next start takes it up. Either way one copy is taken up, once. A reload or restart the
 * person makes without the setting starts empty.
 */
export class ConversationKeeper {
  /** One for the whole run: the keeper outlives the routes that look it up, and is never closed. */
  readonly notices = new KeeperNotices();
  #attached: Holders | undefined;
  #fromFile: KeptConversation | undefined;
  /** Told once the chat screen is there to show it. */
  #startNotice: KeeperNotice | undefined;
  /** A change not yet written: it waits for the conversation to settle (no answer awaited). */
  #unwritten = false;
  /** The setting is off, and a file may have been left behind by a tab closed too soon. */
  #sweepDue = false;
  readonly #writes: KeptFileWrites;

  /** Made through `open`, which reads the kept file first; the registry knows it by its class. */
  constructor(private readonly deps: KeeperDeps) {
    this.#writes = new KeptFileWrites(deps, this.notices, () => this.#current());
    deps.whenHidden?.(() => this.#flush());
  }

  /** Reads the kept file when the setting is on, so the engine can start with it. */
  static async open(deps: KeeperDeps): Promise<ConversationKeeper> {
    const keeper = new ConversationKeeper(deps);
    if (deps.setting.keepConversation) await keeper.#readFile();
    // A tab closed just after the setting went off: the removal is finished, quietly, once the
    // screen is up.
    else keeper.#sweepDue = deps.setting.removalOwed;
    return keeper;
  }

  get isKeeping(): boolean {
    return this.deps.setting.keepConversation;
  }

  /** On: the conversation as it stands is written at once. Off: the kept copy is deleted. */
  setKeeping(keep: boolean): void {
    this.deps.setting.setKeepConversation(keep).catch(() => undefined);
    if (keep) this.#writes.schedule('conversation');
    else void this.#writes.removeAll();
  }

  /**
   * Connects the chat screen's holders: first takes up a kept conversation (the one this tab kept
   * over a reload, else the one from the file), then keeps theirs. Returns the disconnection.
   */
  attach(holders: Holders): () => void {
    this.#takeUp(holders);
    if (this.#sweepDue) {
      this.#sweepDue = false;
      setTimeout(() => {
        if (!this.isKeeping) void this.#writes.removeAll();
      }, this.deps.sweepDelayMs ?? SWEEP_DELAY_MS);
    }
    this.#attached = holders;
    const unsubscribe = holders.controller.subscribe((state) => this.#changed(state));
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
  settled(): Promise<void> {
    return this.#writes.settled();
  }

  #changed(state: ChatState): void {
    if (state.kind === 'ChatCleared') {
      this.#unwritten = false;
      this.#writes.schedule('nothing');
      return;
    }
    if (state.kind === 'ChatMessages' && this.isKeeping) this.#unwritten = true;
    if (!this.#unwritten) return;
    // One write for an exchange: the question goes with its answer, or with its failure. A send
    // publishes its question and then that it awaits the answer, in one go.
    queueMicrotask(() => {
      if (!this.#awaitingAnswer()) this.#flush();
    });
  }

  #flush(): void {
    if (!this.#unwritten) return;
    this.#unwritten = false;
    this.#writes.schedule('conversation');
  }

  #awaitingAnswer(): boolean {
    return this.#attached?.controller.state.kind === 'ChatAwaitingAnswer';
  }

  #current(): KeptConversation | undefined {
    const holders = this.#attached;
    if (!holders) return undefined;
    const { isDialogue, messages, lastUsage } = holders.controller.snapshot();
    return new KeptConversation(isDialogue, messages, lastUsage, holders.usageMonitor.highUsageWarned);
  }

  async #readFile(): Promise<void> {
    let found: KeptFileText | null | typeof timedOut;
    const read = this.deps.file.read(MAX_KEPT_BYTES);
    read.catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<typeof timedOut>((resolve) => {
      timer = setTimeout(() => resolve(timedOut), this.deps.readLimitMs ?? READ_LIMIT_MS);
    });
    try {
      found = await Promise.race([read, limit]);
    } catch (error) {
      // Too large is no file this app writes; anything else is the platform's, and may pass.
      if (error instanceof ConversationFileTooLarge) await this.#broken(`${error.message}`, null);
      else this.#unread('The kept conversation could not be read', error);
      return;
    } finally {
      clearTimeout(timer);
    }
    if (found === timedOut) {
      this.#unread('The kept conversation did not come in time', undefined);
      return;
    }
    if (found === null) return;
    const kept = readKeptConversation(found.text);
    if (kept.isRight) {
      this.#fromFile = kept.right;
      this.#writes.know(found.stamp);
    } else if (kept.left.newer) {
      this.deps.logger.debug(`The kept conversation is left for a newer app: ${kept.left}`);
      this.#writes.know(undefined);
      this.#startNotice = KeptConversationNewer;
    } else {
      await this.#broken(`The kept conversation is unreadable: ${kept.left}`, found.stamp);
    }
  }

  /** Starts empty and leaves the file as it is for a later run: no write of this run replaces it. */
  #unread(problem: string, fault: unknown): void {
    this.deps.logger.debug(problem, fault);
    if (fault !== undefined)
      this.deps.reporter.reportError(fault, fault instanceof Error ? fault.stack : undefined);
    this.#writes.know(undefined);
    this.#startNotice = KeptConversationUnreadable;
  }

  /** Starts empty, says so once, reports the fault, and removes the file so the next start is clean. */
  async #broken(problem: string, mark: string | null): Promise<void> {
    const fault = new Error(problem);
    this.deps.logger.debug(problem);
    this.deps.reporter.reportError(fault, fault.stack);
    this.#startNotice = KeptConversationUnreadable;
    try {
      await this.deps.file.remove(mark ?? undefined);
      this.#writes.know(null);
    } catch (error) {
      this.deps.logger.debug('The unreadable kept conversation could not be removed', error);
      this.#writes.know(undefined);
    }
  }

  /** One copy, once: the one this tab kept over a reload, else the one from the file. */
  #takeUp(holders: Holders): void {
    const stashed = this.#takeStashed();
    const fromStash = stashed === null ? undefined : this.#readStashed(stashed);
    const kept = fromStash ?? this.#fromFile;
    this.#fromFile = undefined;
    if (kept) restoreConversation(kept, holders.controller, holders.usageMonitor);
    const notice = this.#startNotice;
    this.#startNotice = undefined;
    if (notice && !fromStash) this.notices.publish(notice);
  }

  /** Taken at most once: a copy that cannot be removed is left alone rather than restored twice. */
  #takeStashed(): string | null {
    try {
      const text = this.deps.stash.read();
      if (text !== null) this.deps.stash.remove();
      return text;
    } catch (error) {
      this.deps.logger.debug('The conversation kept for the reload could not be taken', error);
      return null;
    }
  }

  #readStashed(text: string): KeptConversation | undefined {
    const read = readKeptConversation(text);
    if (read.isRight) return read.right;
    this.deps.logger.debug(`The conversation kept for the reload is unreadable: ${read.left}`);
    return undefined;
  }
}
