import { fieldlessState } from '../../lib/fieldlessState';
import { StateHolder } from '../../lib/StateHolder';

/** Writes plain text to the system clipboard. */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

export const CopyIdle = fieldlessState('CopyIdle');
export const CopyInProgress = fieldlessState('CopyInProgress');
export const CopyDone = fieldlessState('CopyDone');
/** The platform refused the write, as a browser does outside a person's gesture. */
export const CopyRefused = fieldlessState('CopyRefused');
export type CopyState = typeof CopyIdle | typeof CopyInProgress | typeof CopyDone | typeof CopyRefused;

/**
 * Copies a message; every finished copy is a fresh `CopyDone` or `CopyRefused`, because
 * `CopyInProgress` comes between. The write starts within the caller's turn of the event loop,
 * so that it still counts as part of the tap that asked for it.
 */
export class ClipboardCopier extends StateHolder<CopyState> {
  constructor(private readonly clipboard: ClipboardWriter) {
    super(CopyIdle);
  }

  async copy(text: string): Promise<void> {
    this.emit(CopyInProgress);
    let outcome: CopyState = CopyDone;
    try {
      await this.clipboard.writeText(text);
    } catch {
      outcome = CopyRefused;
    }
    if (!this.isClosed) this.emit(outcome);
  }
}
