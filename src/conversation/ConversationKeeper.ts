import type { Logger } from '../lib/Logger';
import type { ConversationController } from './ConversationController';
import type { KeptConversation } from './KeptConversation';
import { readKeptConversation, writeKeptConversation } from './keptConversationFormat';
import type { ReloadStash } from './ReloadStash';
import { restoreConversation } from './restoreConversation';
import type { UsageMonitor } from './UsageMonitor';

type Holders = { readonly controller: ConversationController; readonly usageMonitor: UsageMonitor };

/**
 * Carries the conversation over a reload that the app itself makes (code of an old build that is
 * gone from the server): the person did not ask for a fresh start, so nothing of theirs may go.
 * A reload the person makes still starts empty, since the kept copy is taken once and removed.
 */
export class ConversationKeeper {
  #attached: Holders | undefined;

  constructor(
    private readonly stash: ReloadStash,
    private readonly logger: Logger,
  ) {}

  /**
   * Connects the chat screen's holders, first taking up a conversation kept for this tab. Returns
   * the function that disconnects them.
   */
  attach(holders: Holders): () => void {
    const kept = this.#takeStashed();
    if (kept) restoreConversation(kept, holders.controller, holders.usageMonitor);
    this.#attached = holders;
    return () => {
      if (this.#attached === holders) this.#attached = undefined;
    };
  }

  /** Just before the app reloads the page. False when the conversation could not be kept. */
  keepForReload(): boolean {
    const holders = this.#attached;
    if (!holders) return true;
    const kept = holders.controller.kept(holders.usageMonitor.highUsageWarned);
    if (kept.isFresh) return true;
    try {
      this.stash.write(writeKeptConversation(kept));
      return true;
    } catch (error) {
      this.logger.debug('The conversation could not be kept for the reload', error);
      return false;
    }
  }

  /** Taken at most once: a copy that cannot be removed is left alone rather than restored twice. */
  #takeStashed(): KeptConversation | undefined {
    let text: string | null;
    try {
      text = this.stash.read();
      if (text === null) return undefined;
      this.stash.remove();
    } catch (error) {
      this.logger.debug('The conversation kept for the reload could not be taken', error);
      return undefined;
    }
    const read = readKeptConversation(text);
    if (read.isLeft) {
      this.logger.debug(`The conversation kept for the reload is unreadable: ${read.left}`);
      return undefined;
    }
    return read.right;
  }
}
