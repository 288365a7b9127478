import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard';
import { Share, type SharePlugin } from '@capacitor/share';
import type { ShareOutcome, ShareSheet } from './ShareSheet';

/**
 * Android and iOS reject a sheet the user closed with this text and nothing else to tell it
 * by; a browser's own sheet rejects with an AbortError.
 */
export function isDismissedShare(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'AbortError' || error.message === 'Share canceled';
}

/**
 * The share sheet of `@capacitor/share`. A desktop browser has no sheet: there the text goes to
 * the clipboard instead, and the caller tells the user so.
 */
export class CapacitorShareSheet implements ShareSheet {
  constructor(
    private readonly sheet: Pick<SharePlugin, 'canShare' | 'share'> = Share,
    private readonly clipboard: Pick<ClipboardPlugin, 'write'> = Clipboard,
  ) {}

  async share(text: string): Promise<ShareOutcome> {
    if (!(await this.#hasSheet())) {
      await this.clipboard.write({ string: text });
      return 'clipboard';
    }
    try {
      // No title: on Android and iOS it would become the subject line of a mail.
      await this.sheet.share({ text });
    } catch (error) {
      if (!isDismissedShare(error)) throw error;
    }
    return 'sheet';
  }

  async #hasSheet(): Promise<boolean> {
    try {
      return (await this.sheet.canShare()).value;
    } catch {
      return false;
    }
  }
}
