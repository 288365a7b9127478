import { createKeyValue, type KeyValueHolder } from './createKeyValue';
import type { DoubleKeyValue, IntKeyValue } from './KeyValue';
import type { PreferencesStore } from './PreferencesStore';

export class ChatSettingsStorage implements KeyValueHolder {
  readonly holderName = 'ChatSettingsStorage';
  #temperature?: DoubleKeyValue;
  #responseTokenLimit?: IntKeyValue;

  constructor(readonly store: PreferencesStore) {}

  get temperature(): DoubleKeyValue {
    this.#temperature ??= createKeyValue('double', 1.2, 'chat-gpt-temperature', this);
    return this.#temperature;
  }

  get responseTokenLimit(): IntKeyValue {
    this.#responseTokenLimit ??= createKeyValue('int', 4000, 'chat-gpt-response-limit', this);
    return this.#responseTokenLimit;
  }
}
