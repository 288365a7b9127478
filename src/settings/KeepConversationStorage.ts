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

  /**
   * Set when the setting goes off and cleared once the kept file is seen gone (a tab may close too
   * soon); set from the first, so that one start with the setting off makes sure of it.
   */
  get removalOwed(): BoolKeyValue {
    this.#removalOwed ??= createKeyValue('bool', true, 'keep-conversation-removal-owed', this);
    return this.#removalOwed;
  }
}
