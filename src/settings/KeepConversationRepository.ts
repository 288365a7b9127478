import type { KeepConversationStorage } from './KeepConversationStorage';

export class KeepConversationRepository {
  constructor(private readonly storage: KeepConversationStorage) {}

  get keepConversation(): boolean {
    return this.storage.keepConversation.get();
  }

  setKeepConversation(value: boolean): Promise<void> {
    return this.storage.keepConversation.set(value);
  }

  /** A kept file is still to be removed: the setting went off, and the removal was not seen to end. */
  get removalOwed(): boolean {
    return this.storage.removalOwed.get();
  }

  setRemovalOwed(value: boolean): Promise<void> {
    return this.storage.removalOwed.set(value);
  }
}
