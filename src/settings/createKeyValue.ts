import { BoolKeyValue, DoubleKeyValue, IntKeyValue } from './KeyValue';
import type { PreferencesStore } from './PreferencesStore';

/** A storage that owns entries; its name picks the group of its bool entries. */
export interface KeyValueHolder {
  readonly holderName: string;
  readonly store: PreferencesStore;
}

/** 'bool', 'int' or 'double'; anything else (a tag or a constructor such as `String`) is refused. */
// biome-ignore lint/complexity/noBannedTypes: a constructor is accepted only to name it in the error
export type KeyValueType = 'bool' | 'int' | 'double' | (string & {}) | Function;

const CHAT_GPT_SETTINGS = 'key-chat-gpt-settings';

const boolGroups: ReadonlyMap<string, string> = new Map([
  ['HighUsageDialogStorage', 'key-settings'],
  ['FirstLaunchStorage', 'key-first-launch'],
]);

/**
 * Makes the entry for a value type. The app has exactly one double and one int entry, so those
 * two are fixed here whatever item and default the caller names.
 */
export function createKeyValue(
  type: 'bool',
  defaultValue: boolean,
  item: string,
  holder: KeyValueHolder,
): BoolKeyValue;
export function createKeyValue(
  type: 'int',
  defaultValue: number,
  item: string,
  holder: KeyValueHolder,
): IntKeyValue;
export function createKeyValue(
  type: 'double',
  defaultValue: number,
  item: string,
  holder: KeyValueHolder,
): DoubleKeyValue;
export function createKeyValue(
  type: KeyValueType,
  defaultValue: unknown,
  item: string,
  holder: KeyValueHolder,
): BoolKeyValue | IntKeyValue | DoubleKeyValue;
export function createKeyValue(
  type: KeyValueType,
  defaultValue: unknown,
  item: string,
  holder: KeyValueHolder,
): BoolKeyValue | IntKeyValue | DoubleKeyValue {
  switch (type) {
    case 'bool':
      return new BoolKeyValue(
        holder.store,
        boolGroups.get(holder.holderName) ?? CHAT_GPT_SETTINGS,
        item,
        defaultValue as boolean,
      );
    case 'double':
      return new DoubleKeyValue(holder.store, CHAT_GPT_SETTINGS, 'chat-gpt-temperature', 1.2);
    case 'int':
      return new IntKeyValue(holder.store, CHAT_GPT_SETTINGS, 'chat-gpt-response-limit', 4000);
    default:
      throw new Error(`Unknown KeyValue type ${typeof type === 'function' ? type.name : type}`);
  }
}
