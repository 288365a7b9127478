import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '../testing/settingsMemoryBackend';
import { RecordingLogger } from '../testing/transportFakes';
import { createKeyValue, type KeyValueHolder } from './createKeyValue';
import { BoolKeyValue, DoubleKeyValue, IntKeyValue } from './KeyValue';
import { PreferencesStore } from './PreferencesStore';

const holder = async (holderName: string): Promise<KeyValueHolder> => ({
  holderName,
  store: await PreferencesStore.open(new MemoryKeyValueBackend(), new RecordingLogger()),
});

describe('createKeyValue', () => {
  it.each([
    ['HighUsageDialogStorage', 'key-settings'],
    ['FirstLaunchStorage', 'key-first-launch'],
    ['ChatSettingsStorage', 'key-chat-gpt-settings'],
    ['SomeOtherStorage', 'key-chat-gpt-settings'],
    ['toString', 'key-chat-gpt-settings'],
  ])('puts a bool entry of %s in group %s, with the item and default asked for', async (name, group) => {
    const entry = createKeyValue('bool', true, 'flag', await holder(name));
    expect(entry).toBeInstanceOf(BoolKeyValue);
    expect([entry.group, entry.item, entry.defaultValue, entry.key]).toEqual([
      group,
      'flag',
      true,
      `${group}-flag`,
    ]);
  });

  it('makes every double the temperature entry and every int the response-limit entry', async () => {
    const owner = await holder('FirstLaunchStorage');
    const double = createKeyValue('double', 9.9, 'something-else', owner);
    const int = createKeyValue('int', 7, 'something-else', owner);
    expect(double).toBeInstanceOf(DoubleKeyValue);
    expect(int).toBeInstanceOf(IntKeyValue);
    expect([double.key, double.defaultValue]).toEqual(['key-chat-gpt-settings-chat-gpt-temperature', 1.2]);
    expect([int.key, int.defaultValue]).toEqual(['key-chat-gpt-settings-chat-gpt-response-limit', 4000]);
  });

  it.each([
    [String, 'String'],
    ['String', 'String'],
    [Date, 'Date'],
  ])('refuses the type %s', async (type, name) => {
    const owner = await holder('ChatSettingsStorage');
    expect(() => createKeyValue(type, '', 'x', owner)).toThrow(new Error(`Unknown KeyValue type ${name}`));
  });
});
