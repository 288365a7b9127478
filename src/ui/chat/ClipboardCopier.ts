import { fieldlessState } from '../../lib/fieldlessState';
import { StateHolder } from '../../lib/StateHolder';

/** Writes plain text to the system clipboard. */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

export const CopyIdle = fieldlessState('CopyIdle');
export const CopyInProgress = fieldlessState('CopyInProgress');
export const CopyDone = fieldlessState('CopyDone');
export type CopyState = typeof CopyIdle | typeof CopyInProgress | typeof CopyDone;

/** Copies a message; every finished copy is a fresh `CopyDone`, because `CopyInProgress` comes between. */
export class ClipboardCopier extends StateHolder<CopyState> {
  constructor(private readonly clipboard: ClipboardWriter) {
    super(CopyIdle);
  }

  async copy(text: string): Promise<void> {
    this.emit(CopyInProgress);
    await this.clipboard.writeText(text);
    if (!this.isClosed) this.emit(CopyDone);
  }
}
