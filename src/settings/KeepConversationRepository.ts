import type { KeepConversationStorage } from './KeepConversationStorage';

export class KeepConversationRepository {
  constructor(private readonly storage: KeepConversationStorage) {}

  get keepConversation(): boolean {
    return this.storage.keepConversation.get();
  }

  setKeepConversation(value: boolean): Promise<void> {
    return this.storage.keepConversation.set(value);
  }
}
