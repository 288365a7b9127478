/** The kept text, with the mark of the write that left it there. */
export interface KeptFileText {
  readonly text: string;
  /** Another write, by this tab or another, leaves another mark. */
  readonly stamp: string;
}

/**
 * The one file in the app's own data storage where a conversation is kept between runs. Two tabs
 * of the web build share it; a write or removal names the mark it last saw (null: no file), and
 * is refused with `KeptFileChanged`, leaving the file as it is, when another write came since.
 */
export interface ConversationFile {
  /**
   * The kept text, or null when none is kept. Throws `ConversationFileTooLarge` for a file past
   * `maxBytes`, and whatever the platform throws for a file it cannot read.
   */
  read(maxBytes: number): Promise<KeptFileText | null>;
  /**
   * Replaces the kept text, given in pieces, as a whole: a reader finds the old text or the new,
   * never a mix. Resolves with the new mark.
   */
  write(pieces: readonly string[], expected: string | null): Promise<string>;
  /** Leaves no kept text behind; nothing kept is no error. Without `expected`, whoever wrote it. */
  remove(expected?: string | null): Promise<void>;
}

export class ConversationFileTooLarge extends Error {
  constructor(readonly size: number) {
    super(`The kept conversation's file holds ${size} bytes`);
    this.name = 'ConversationFileTooLarge';
  }
}

export class KeptFileChanged extends Error {
  constructor() {
    super('The kept conversation was written by another tab since');
    this.name = 'KeptFileChanged';
  }
}
