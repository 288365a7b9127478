import { describe, expect, it, vi } from 'vitest';
import { MessageEntity } from '../../openai/MessageEntity';
import type { ShareOutcome } from '../../outward/ShareSheet';
import { AnswerFormatRepository } from '../../settings/AnswerFormatRepository';
import { AnswerFormatStorage } from '../../settings/AnswerFormatStorage';
import { MemoryKeyValueBackend, openMemorySettings } from '../../testing/settingsMemoryBackend';
import { SettingsController } from './SettingsController';

const TEMPERATURE_KEY = 'key-chat-gpt-settings-chat-gpt-temperature';
const LIMIT_KEY = 'key-chat-gpt-settings-chat-gpt-response-limit';

const noLinks = {
  shareApp: (): Promise<ShareOutcome> => Promise.resolve('sheet'),
  shareText: (_text: string): Promise<ShareOutcome> => Promise.resolve('sheet'),
  requestReview: () => Promise.resolve(),
  openAppPage: () => Promise.resolve(),
};

async function controllerOver(
  backend: MemoryKeyValueBackend,
  conversation: { conversation: readonly MessageEntity[] } = { conversation: [] },
  links = noLinks,
) {
  const { chatSettings, store } = await openMemorySettings(backend);
  const answerFormat = new AnswerFormatRepository(new AnswerFormatStorage(store));
  return {
    chatSettings,
    answerFormat,
    controller: new SettingsController(chatSettings, links, answerFormat, conversation),
  };
}

describe('SettingsController', () => {
  it('opens on the defaults when nothing is stored', async () => {
    const { controller } = await controllerOver(new MemoryKeyValueBackend());
    expect(String(controller.state)).toBe('SettingsState{responseTokenLimit: 4000, temperature: 1.2}');
  });

  it('writes each change at once and keeps its own state, which the next opening reads', async () => {
    const backend = new MemoryKeyValueBackend();
    const { chatSettings, controller } = await controllerOver(backend);
    const listener = vi.fn();
    controller.subscribe(listener);

    controller.setTemperature(0.8);
    controller.setResponseTokenLimit(1200);
    expect([chatSettings.temperature, chatSettings.responseTokenLimit]).toEqual([0.8, 1200]);
    expect(String(controller.state)).toBe('SettingsState{responseTokenLimit: 4000, temperature: 1.2}');
    expect(listener).not.toHaveBeenCalled();

    await vi.waitFor(() => expect(backend.entries.get(LIMIT_KEY)).toBe('int:1200'));
    expect(backend.entries.get(TEMPERATURE_KEY)).toBe('double:0.8');
    const reopened = await controllerOver(backend);
    expect(String(reopened.controller.state)).toBe(
      'SettingsState{responseTokenLimit: 1200, temperature: 0.8}',
    );
  });

  it('keeps a failed write from becoming an uncaught error', async () => {
    const backend = new MemoryKeyValueBackend();
    backend.failWrites = true;
    const { chatSettings, controller } = await controllerOver(backend);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      controller.setTemperature(0.5);
      controller.setResponseTokenLimit(500);
      // The store writes in order, so once a later write has failed both of these have too;
      // Node reports a rejection left unhandled before the loop's next turn.
      await expect(chatSettings.setTemperature(0.6)).rejects.toThrow('failed');
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('turns "Format answers" on and off, telling the screens that draw answers, and keeps it', async () => {
    const backend = new MemoryKeyValueBackend();
    const { controller, answerFormat } = await controllerOver(backend);
    const heard: boolean[] = [];
    answerFormat.subscribe((on) => heard.push(on));
    expect(controller.formatAnswers).toBe(false);

    controller.setFormatAnswers(true);
    expect([controller.formatAnswers, heard]).toEqual([true, [true]]);
    await vi.waitFor(() =>
      expect(backend.entries.get('key-chat-gpt-settings-format-answers')).toBe('bool:true'),
    );
    expect((await controllerOver(backend)).controller.formatAnswers).toBe(true);
    controller.setFormatAnswers(false);
    expect(heard).toEqual([true, false]);
  });

  it('reads the conversation as it is when asked and shares a text through the share path', async () => {
    const conversation = { conversation: [] as MessageEntity[] };
    const shareText = vi.fn(async (_text: string): Promise<ShareOutcome> => 'clipboard');
    const { controller } = await controllerOver(new MemoryKeyValueBackend(), conversation, {
      ...noLinks,
      shareText,
    });
    expect(controller.conversation).toEqual([]);
    conversation.conversation.push(MessageEntity.user('Hi'));
    expect(controller.conversation).toEqual([MessageEntity.user('Hi')]);
    await expect(controller.shareText('You: Hi')).resolves.toBe('clipboard');
    expect(shareText.mock.calls).toEqual([['You: Hi']]);
  });
});
