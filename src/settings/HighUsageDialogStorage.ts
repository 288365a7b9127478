import { createKeyValue, type KeyValueHolder } from './createKeyValue';
import type { BoolKeyValue } from './KeyValue';
import type { PreferencesStore } from './PreferencesStore';

export class HighUsageDialogStorage implements KeyValueHolder {
  readonly holderName = 'HighUsageDialogStorage';
  #doNotShowAgain?: BoolKeyValue;

  constructor(readonly store: PreferencesStore) {}

  get doNotShowAgain(): BoolKeyValue {
    this.#doNotShowAgain ??= createKeyValue('bool', false, 'do-not-show-again-high-last-usage-dialog', this);
    return this.#doNotShowAgain;
  }
}
