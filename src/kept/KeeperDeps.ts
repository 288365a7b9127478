import type { ConversationController } from '../conversation/ConversationController';
import type { UsageMonitor } from '../conversation/UsageMonitor';
import type { CrashReporter } from '../lib/CrashReporter';
import type { Logger } from '../lib/Logger';
import type { KeepConversationRepository } from '../settings/KeepConversationRepository';
import type { ConversationFile } from './ConversationFile';
import type { ReloadStash } from './ReloadStash';

/** The chat screen's holders that a kept conversation is taken up into and read from. */
export type Holders = { readonly controller: ConversationController; readonly usageMonitor: UsageMonitor };
type KeepSetting = Pick<
  KeepConversationRepository,
  'keepConversation' | 'setKeepConversation' | 'removalOwed' | 'setRemovalOwed'
>;

/** What the keeper and its writes work with: the two stores, the setting, log and reports. */
export interface KeeperDeps {
  readonly stash: ReloadStash;
  readonly file: ConversationFile;
  readonly setting: KeepSetting;
  readonly logger: Logger;
  readonly reporter: CrashReporter;
  /** How long start-up waits for the kept file before it gives the read up for this run. */
  readonly readLimitMs?: number;
  /** How long after the chat screen is up a start with the setting off looks for a file left behind. */
  readonly sweepDelayMs?: number;
  /** Calls `listener` each time the app goes out of sight, where it may be ended unasked. */
  readonly whenHidden?: (listener: () => void) => void;
}
