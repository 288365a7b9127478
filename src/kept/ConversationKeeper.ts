import { loadOnce } from '../lib/loadOnce';
import type { Holders, KeeperDeps } from './KeeperDeps';
import { KeeperNotices, KeepingFailed, KeptConversationUnreadable } from './KeeperNotice';
import { KeptConversation } from './KeptConversation';
import type { KeptCopies } from './KeptCopies';
import { writeKeptConversation } from './keptConversationFormat';

/**
 * Past this a kept file is refused unread. A Questions conversation has no window, so thousands
 * of long answers are possible; a file far beyond them is not a conversation this app wrote.
 */
export const MAX_KEPT_BYTES = 32 * 1024 * 1024;

const loadCopies = loadOnce(() => import('./KeptCopies'));

/**
 * Carries the conversation over a reload that the app itself makes (code of an old build that is
 * gone from the server), always: the person did not ask for a fresh start. And, when the person
 * has asked for it, over a restart: every published conversation goes to a file, one write at a
 * time with the newest winning, and the next start takes it up. Either way one copy is taken up,
 * once. A reload or restart the person makes without the setting starts empty.
 *
 * Only the copy for a reload is written here, at once: by then no code may be fetchable. The rest
 * is `KeptCopies`, whose code comes at opening where there is a copy to take up, else at the
 * first write.
 */
export class ConversationKeeper {
  /** One for the whole run: the keeper outlives the routes that look it up, and is never closed. */
  readonly notices = new KeeperNotices();
  #attached: Holders | undefined;
  #copies: KeptCopies | undefined;
  /** A kept file was there, but not the code to read it. */
  #unreadWithoutCode = false;
  /** The latest write handed to `KeptCopies` while its code was still on its way. */
  #handingOver: Promise<void> | undefined;

  /** Made through `open`, which reads the kept file first; the registry knows it by its class. */
  constructor(private readonly deps: KeeperDeps) {}

  /** Reads the kept file when the setting is on, so the engine can start with it. */
  static async open(deps: KeeperDeps): Promise<ConversationKeeper> {
    const keeper = new ConversationKeeper(deps);
    const keep = deps.setting.keepConversation;
    if (!keep && !keeper.#stashHolds()) return keeper;
    // The read fetches the file's own code, side by side with that of the copies.
    const text = keep ? deps.file.read(MAX_KEPT_BYTES) : undefined;
    text?.catch(() => undefined);
    const copies = await keeper.#loadCopies().catch((error: unknown) => {
      deps.logger.debug('The code that takes up a kept conversation could not be fetched', error);
    });
    // Without that code the file is left as it is: no fault of its own.
    if (text && copies) await copies.readFile(text);
    else if (text) keeper.#unreadWithoutCode = (await text.catch(() => '')) !== null;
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
    if (this.#copies) this.#copies.takeUp(stashed, holders);
    else if (stashed !== null)
      this.deps.logger.debug('The conversation kept for the reload came without its code');
    if (this.#unreadWithoutCode) this.notices.publish(KeptConversationUnreadable);
    this.#unreadWithoutCode = false;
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
    await this.#handingOver;
    await this.#copies?.settled();
  }

  #current(): KeptConversation | undefined {
    const holders = this.#attached;
    if (!holders) return undefined;
    const { isDialogue, messages, lastUsage } = holders.controller.snapshot();
    return new KeptConversation(isDialogue, messages, lastUsage, holders.usageMonitor.highUsageWarned);
  }

  #loadCopies(): Promise<KeptCopies> {
    return loadCopies().then((code) => {
      this.#copies ??= new code.KeptCopies(this.deps, this.notices, () => this.#current());
      return this.#copies;
    });
  }

  #schedule(next: 'conversation' | 'nothing'): void {
    // With the setting off nothing of a conversation is written anywhere; deleting is always fine.
    if (next === 'conversation' && !this.isKeeping) return;
    if (this.#copies) {
      this.#copies.schedule(next);
      return;
    }
    this.#handingOver = this.#loadCopies().then(
      (copies) => copies.schedule(next),
      (error: unknown) => {
        this.deps.logger.debug('The conversation could not be kept on the device', error);
        this.notices.publish(KeepingFailed);
      },
    );
  }

  #stashHolds(): boolean {
    try {
      return this.deps.stash.read() !== null;
    } catch {
      // Taking it up meets the same refusal, and says so.
      return false;
    }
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
}
