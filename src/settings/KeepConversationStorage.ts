import { createKeyValue, type KeyValueHolder } from './createKeyValue';
import type { BoolKeyValue } from './KeyValue';
import type { PreferencesStore } from './PreferencesStore';

/** Whether the conversation is kept on the device between runs; off unless the person turns it on. */
export class KeepConversationStorage implements KeyValueHolder {
  readonly holderName = 'KeepConversationStorage';
  #keepConversation?: BoolKeyValue;

  constructor(readonly store: PreferencesStore) {}

  get keepConversation(): BoolKeyValue {
    this.#keepConversation ??= createKeyValue('bool', false, 'keep-conversation', this);
    return this.#keepConversation;
  }
}
