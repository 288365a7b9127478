import { StateHolder } from '../../lib/StateHolder';

/** Writes plain text to the system clipboard. */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

function copyState<K extends string>(kind: K): { readonly kind: K; toString(): string } {
  return Object.freeze({ kind, toString: () => kind });
}

export const CopyIdle = copyState('CopyIdle');
export const CopyInProgress = copyState('CopyInProgress');
export const CopyDone = copyState('CopyDone');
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
