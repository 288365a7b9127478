import { type ChatProfile, DEFAULT_CHAT_PROFILE } from '../openai/ChatProfile';
import { CompletionEntity } from '../openai/CompletionEntity';
import type { MessageEntity } from '../openai/MessageEntity';
import type { ChatSettingsRepository } from '../settings/ChatSettingsRepository';
import { QUESTIONS_TEMPERATURE } from './limits';

export type ChatSettings = Pick<ChatSettingsRepository, 'temperature' | 'responseTokenLimit'>;

/** Sizes each request. Settings are read at every call so a change on the settings screen applies next time. */
export class CompletionRequestBuilder {
  constructor(
    private readonly settings: ChatSettings,
    /** Tokens the dialogue used in its last answered request, 0 after a new dialogue. */
    private readonly conversationLength: () => Promise<number>,
    private readonly profile: Pick<ChatProfile, 'model' | 'window'> = DEFAULT_CHAT_PROFILE,
  ) {}

  async questionRequest(messages: readonly MessageEntity[]): Promise<CompletionEntity> {
    return new CompletionEntity(
      [...messages],
      this.settings.responseTokenLimit,
      QUESTIONS_TEMPERATURE,
      this.profile.model,
    );
  }

  /**
   * The next prompt repeats the whole last exchange, so the room left for the answer is the window
   * minus the last total. It is 0, never negative, at exactly the window: the controller refuses above it.
   */
  async dialogueRequest(messages: readonly MessageEntity[]): Promise<CompletionEntity> {
    // Taken before the wait: a second send may grow the conversation meanwhile.
    const sent = [...messages];
    const temperature = this.settings.temperature;
    const used = await this.conversationLength();
    const maxTokens = Math.min(this.profile.window - used, this.settings.responseTokenLimit);
    return new CompletionEntity(sent, maxTokens, temperature, this.profile.model);
  }
}
