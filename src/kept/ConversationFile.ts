/** The one file in the app's own data storage where a conversation is kept between runs. */
export interface ConversationFile {
  /**
   * The kept text, or null when none is kept. Throws `ConversationFileTooLarge` for a file past
   * `maxBytes`, without reading it, and whatever the platform throws for a file it cannot read.
   */
  read(maxBytes: number): Promise<string | null>;
  /** Replaces the kept text as a whole: a reader finds the old text or the new, never a mix. */
  write(text: string): Promise<void>;
  /** Leaves no kept text behind; nothing kept is no error. */
  remove(): Promise<void>;
}

export class ConversationFileTooLarge extends Error {
  constructor(readonly size: number) {
    super(`The kept conversation's file holds ${size} bytes`);
    this.name = 'ConversationFileTooLarge';
  }
}
