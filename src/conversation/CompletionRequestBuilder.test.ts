import { describe, expect, it } from 'vitest';
import { MessageEntity } from '../openai/MessageEntity';
import { openMemorySettings } from '../testing/settingsMemoryBackend';
import { CompletionRequestBuilder } from './CompletionRequestBuilder';

async function builderWith(settings: { limit?: number; temperature?: number }, conversationLength: number) {
  const { chatSettings } = await openMemorySettings();
  if (settings.limit !== undefined) await chatSettings.setResponseTokenLimit(settings.limit);
  if (settings.temperature !== undefined) await chatSettings.setTemperature(settings.temperature);
  return {
    chatSettings,
    builder: new CompletionRequestBuilder(chatSettings, async () => conversationLength),
  };
}

const conversation = [MessageEntity.user('hi'), MessageEntity.assistant('hello'), MessageEntity.user('and?')];

describe('CompletionRequestBuilder', () => {
  it.each([
    { used: 0, limit: undefined, temperature: undefined, maxTokens: 4000, sentTemperature: 1.2 },
    { used: 0, limit: 4000, temperature: 0.3, maxTokens: 4000, sentTemperature: 0.3 },
    { used: 3500, limit: 4000, temperature: undefined, maxTokens: 546, sentTemperature: 1.2 },
    { used: 3500, limit: 300, temperature: undefined, maxTokens: 300, sentTemperature: 1.2 },
    { used: 4046, limit: 4000, temperature: 0, maxTokens: 0, sentTemperature: 0 },
  ])('sizes a Dialogue request after $used tokens with limit $limit to $maxTokens', async (row) => {
    const { builder } = await builderWith(row, row.used);
    const request = await builder.dialogueRequest(conversation);
    expect([request.model, request.maxTokens, request.temperature]).toEqual([
      'gpt-3.5-turbo',
      row.maxTokens,
      row.sentTemperature,
    ]);
    expect(request.messages).toEqual(conversation);
  });

  it.each([
    { used: 0, limit: undefined, temperature: undefined, maxTokens: 4000 },
    { used: 5000, limit: undefined, temperature: 0.3, maxTokens: 4000 },
    { used: 3500, limit: 300, temperature: 2, maxTokens: 300 },
  ])(
    'gives a Questions request the limit $maxTokens and 1.2 whatever the usage ($used) and temperature ($temperature)',
    async (row) => {
      const { builder } = await builderWith(row, row.used);
      const question = [MessageEntity.user('why?')];
      const request = await builder.questionRequest(question);
      expect([request.model, request.maxTokens, request.temperature]).toEqual([
        'gpt-3.5-turbo',
        row.maxTokens,
        1.2,
      ]);
      expect(request.messages).toEqual(question);
    },
  );

  it('reads the settings anew for every request', async () => {
    const { builder, chatSettings } = await builderWith({}, 0);
    await builder.dialogueRequest(conversation);
    void chatSettings.setTemperature(0.7);
    void chatSettings.setResponseTokenLimit(120);
    const dialogue = await builder.dialogueRequest(conversation);
    const question = await builder.questionRequest(conversation.slice(0, 1));
    expect([dialogue.maxTokens, dialogue.temperature, question.maxTokens]).toEqual([120, 0.7, 120]);
  });

  it('keeps the messages it was given even if the list grows while it waits for the length', async () => {
    const { chatSettings } = await openMemorySettings();
    const growing = [MessageEntity.user('first')];
    const builder = new CompletionRequestBuilder(chatSettings, async () => {
      growing.push(MessageEntity.user('second'));
      return 0;
    });
    const request = await builder.dialogueRequest(growing);
    expect(request.messages.map((m) => m.content)).toEqual(['first']);
  });
});
