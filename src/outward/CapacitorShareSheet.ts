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

/** A browser's refusal to share outside a person's gesture, or where its settings forbid it. */
function isRefusedShare(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}

function isUnavailable(error: unknown): boolean {
  return (error as { code?: unknown } | undefined)?.code === 'UNAVAILABLE';
}

/**
 * The share sheet of `@capacitor/share`. A desktop browser has no sheet: there the text goes to
 * the clipboard instead, and the caller tells the user so.
 */
export class CapacitorShareSheet implements ShareSheet {
  #hasSheet: Promise<boolean> | undefined;
  #knownHasSheet: boolean | undefined;

  constructor(
    private readonly sheet: Pick<SharePlugin, 'canShare' | 'share'> = Share,
    private readonly clipboard: Pick<ClipboardPlugin, 'write'> = Clipboard,
  ) {}

  /**
   * Loads the plugin's browser half and asks once whether there is a sheet, so that a share
   * reaches the sheet or the clipboard without a wait that would outlast the person's tap.
   */
  async prepare(): Promise<void> {
    await this.#askHasSheet();
  }

  async share(text: string): Promise<ShareOutcome> {
    if (this.#knownHasSheet ?? (await this.#askHasSheet())) {
      try {
        // No title: on Android and iOS it would become the subject line of a mail.
        await this.sheet.share({ text });
        return 'sheet';
      } catch (error) {
        if (isRefusedShare(error)) return 'sheet refused';
        if (isDismissedShare(error)) return 'sheet';
        // A browser's sheet can go away after it was found; the clipboard is the way left then.
        if (!isUnavailable(error)) throw error;
      }
    }
    try {
      await this.clipboard.write({ string: text });
    } catch {
      return 'clipboard refused';
    }
    return 'clipboard';
  }

  #askHasSheet(): Promise<boolean> {
    this.#hasSheet ??= this.sheet.canShare().then(
      ({ value }) => value,
      () => false,
    );
    return this.#hasSheet.then((value) => {
      this.#knownHasSheet = value;
      return value;
    });
  }
}
