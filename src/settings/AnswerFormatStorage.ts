import { createKeyValue, type KeyValueHolder } from './createKeyValue';
import type { BoolKeyValue } from './KeyValue';
import type { PreferencesStore } from './PreferencesStore';

export class AnswerFormatStorage implements KeyValueHolder {
  readonly holderName = 'AnswerFormatStorage';
  #formatAnswers?: BoolKeyValue;

  constructor(readonly store: PreferencesStore) {}

  get formatAnswers(): BoolKeyValue {
    this.#formatAnswers ??= createKeyValue('bool', false, 'format-answers', this);
    return this.#formatAnswers;
  }
}
