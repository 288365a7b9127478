import { createKeyValue, type KeyValueHolder } from './createKeyValue';
import type { BoolKeyValue } from './KeyValue';
import type { PreferencesStore } from './PreferencesStore';

/** Whether the conversation is kept on the device between runs; off unless the person turns it on. */
export class KeepConversationStorage implements KeyValueHolder {
  readonly holderName = 'KeepConversationStorage';
  #keepConversation?: BoolKeyValue;
  #removalOwed?: BoolKeyValue;

  constructor(readonly store: PreferencesStore) {}

  get keepConversation(): BoolKeyValue {
    this.#keepConversation ??= createKeyValue('bool', false, 'keep-conversation', this);
    return this.#keepConversation;
  }

  /** Set when the setting goes off and cleared once the kept file is gone: a tab closed too soon. */
  get removalOwed(): BoolKeyValue {
    this.#removalOwed ??= createKeyValue('bool', false, 'keep-conversation-removal-owed', this);
    return this.#removalOwed;
  }
}
