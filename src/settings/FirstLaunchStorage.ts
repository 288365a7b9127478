import { createKeyValue, type KeyValueHolder } from './createKeyValue';
import type { BoolKeyValue } from './KeyValue';
import type { PreferencesStore } from './PreferencesStore';

export class FirstLaunchStorage implements KeyValueHolder {
  readonly holderName = 'FirstLaunchStorage';
  #firstLaunch?: BoolKeyValue;

  constructor(readonly store: PreferencesStore) {}

  get firstLaunch(): BoolKeyValue {
    this.#firstLaunch ??= createKeyValue('bool', true, 'first-launch', this);
    return this.#firstLaunch;
  }
}
