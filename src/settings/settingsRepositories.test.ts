import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend, openMemorySettings } from '../testing/settingsMemoryBackend';
import { RecordingLogger } from '../testing/transportFakes';
import { AnswerFormatRepository } from './AnswerFormatRepository';
import { AnswerFormatStorage } from './AnswerFormatStorage';
import { ChatSettingsRepository } from './ChatSettingsRepository';
import { ChatSettingsStorage } from './ChatSettingsStorage';
import { FirstLaunchStorage } from './FirstLaunchStorage';
import { HighUsageDialogStorage } from './HighUsageDialogStorage';

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the settings repositories', () => {
  it('read the defaults on a fresh installation', async () => {
    const { chatSettings, firstLaunch, highUsageDialog } = await openMemorySettings();
    expect([
      chatSettings.temperature,
      chatSettings.responseTokenLimit,
      firstLaunch.isFirstLaunch,
      highUsageDialog.doNotShowAgain,
    ]).toEqual([1.2, 4000, true, false]);
  });

  it('store the four entries under their keys', async () => {
    const { store } = await openMemorySettings();
    const chat = new ChatSettingsStorage(store);
    expect([
      chat.temperature.key,
      chat.responseTokenLimit.key,
      new FirstLaunchStorage(store).firstLaunch.key,
      new HighUsageDialogStorage(store).doNotShowAgain.key,
    ]).toEqual([
      'key-chat-gpt-settings-chat-gpt-temperature',
      'key-chat-gpt-settings-chat-gpt-response-limit',
      'key-first-launch-first-launch',
      'key-settings-do-not-show-again-high-last-usage-dialog',
    ]);
  });

  it('read a set value back at once, through other holders, and after a restart', async () => {
    const backend = new MemoryKeyValueBackend();
    const first = await openMemorySettings(backend);
    const writes = [
      first.chatSettings.setTemperature(0.3),
      first.chatSettings.setResponseTokenLimit(4000),
      first.chatSettings.setResponseTokenLimit(250),
      first.firstLaunch.setFirstLaunch(false),
      first.highUsageDialog.setDoNotShowAgain(true),
      first.highUsageDialog.setDoNotShowAgain(false),
    ];
    const other = new ChatSettingsRepository(new ChatSettingsStorage(first.store));
    expect([other.temperature, other.responseTokenLimit]).toEqual([0.3, 250]);

    await Promise.all(writes);
    const restarted = await openMemorySettings(backend);
    expect([
      restarted.chatSettings.temperature,
      restarted.chatSettings.responseTokenLimit,
      restarted.firstLaunch.isFirstLaunch,
      restarted.highUsageDialog.doNotShowAgain,
    ]).toEqual([0.3, 250, false, false]);
    expect(backend.entries.get('key-settings-do-not-show-again-high-last-usage-dialog')).toBe('bool:false');
  });

  it('read each of the four entries as its default when a broken value is stored under it', async () => {
    const keys = {
      temperature: 'key-chat-gpt-settings-chat-gpt-temperature',
      limit: 'key-chat-gpt-settings-chat-gpt-response-limit',
      firstLaunch: 'key-first-launch-first-launch',
      highUsage: 'key-settings-do-not-show-again-high-last-usage-dialog',
    };
    const logger = new RecordingLogger();
    const { chatSettings, firstLaunch, highUsageDialog } = await openMemorySettings(
      new MemoryKeyValueBackend({
        [keys.temperature]: 'bool:true',
        [keys.limit]: 'double:NaN',
        [keys.firstLaunch]: 'int:0',
        [keys.highUsage]: 'double:1',
      }),
      logger,
    );
    const read = () => [
      chatSettings.temperature,
      chatSettings.responseTokenLimit,
      firstLaunch.isFirstLaunch,
      highUsageDialog.doNotShowAgain,
    ];
    expect(read()).toEqual([1.2, 4000, true, false]);
    expect(read()).toEqual([1.2, 4000, true, false]);
    expect(logger.lines.map((line) => Object.values(keys).find((key) => line.message.includes(key)))).toEqual(
      expect.arrayContaining(Object.values(keys)),
    );
    expect(logger.lines).toHaveLength(4);
  });

  describe('when the platform refuses writes', () => {
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    afterEach(() => {
      process.off('unhandledRejection', listener);
    });

    it('raise nothing for a setter nobody waits for, and keep the value for the run', async () => {
      process.on('unhandledRejection', listener);
      const backend = new MemoryKeyValueBackend();
      const { chatSettings } = await openMemorySettings(backend);
      backend.failWrites = true;
      void chatSettings.setTemperature(1.7);
      void chatSettings.setResponseTokenLimit(100);
      await settle();
      expect(unhandled).toEqual([]);
      expect([chatSettings.temperature, chatSettings.responseTokenLimit]).toEqual([1.7, 100]);
      await expect(chatSettings.setTemperature(1.8)).rejects.toThrow();
    });
  });

  it.each([
    ['nothing', {}, false],
    ['true', { 'key-chat-gpt-settings-format-answers': 'bool:true' }, true],
    ['an int', { 'key-chat-gpt-settings-format-answers': 'int:1' }, false],
    ['a double', { 'key-chat-gpt-settings-format-answers': 'double:1' }, false],
    ['unreadable text', { 'key-chat-gpt-settings-format-answers': 'bool:yes' }, false],
  ])('read "Format answers" with %s stored as %s', async (_, entries, on) => {
    const { store } = await openMemorySettings(new MemoryKeyValueBackend(entries));
    expect(new AnswerFormatRepository(new AnswerFormatStorage(store)).formatAnswers).toBe(on);
  });
});
