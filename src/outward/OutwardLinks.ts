import type { ShareOutcome, ShareSheet } from './ShareSheet';
import type { StoreReview } from './StoreReview';

export const SHARE_TEXT_PREFIX = 'Check out this awesome app: ';

/**
 * What the settings screen's outward buttons do. Only the availability query is guarded: a
 * failing review, listing or share request rejects, so that the caller can leave it to the
 * app's handling of uncaught errors.
 */
export class OutwardLinks {
  constructor(
    private readonly shareSheet: ShareSheet,
    private readonly storeReview: StoreReview,
    private readonly shareLink: string,
  ) {}

  shareApp(): Promise<ShareOutcome> {
    return this.shareSheet.share(`${SHARE_TEXT_PREFIX}${this.shareLink}`);
  }

  /** A text of the user's own, such as the conversation, through the same sheet. */
  shareText(text: string): Promise<ShareOutcome> {
    return this.shareSheet.share(text);
  }

  async requestReview(): Promise<void> {
    if (await this.#storeAvailable()) await this.storeReview.requestReview();
  }

  async openAppPage(): Promise<void> {
    if (await this.#storeAvailable()) await this.storeReview.openStoreListing();
  }

  async #storeAvailable(): Promise<boolean> {
    try {
      return await this.storeReview.isAvailable();
    } catch {
      return false;
    }
  }
}
