import { CompletionEntity } from '../openai/CompletionEntity';
import type { MessageEntity } from '../openai/MessageEntity';
import type { ChatSettingsRepository } from '../settings/ChatSettingsRepository';
import { CONVERSATION_WINDOW, QUESTIONS_TEMPERATURE } from './limits';

export type ChatSettings = Pick<ChatSettingsRepository, 'temperature' | 'responseTokenLimit'>;

/** Sizes each request. Settings are read at every call so a change on the settings screen applies next time. */
export class CompletionRequestBuilder {
  constructor(
    private readonly settings: ChatSettings,
    /** Tokens the dialogue used in its last answered request, 0 after a new dialogue. */
    private readonly conversationLength: () => Promise<number>,
  ) {}

  async questionRequest(messages: readonly MessageEntity[]): Promise<CompletionEntity> {
    return new CompletionEntity([...messages], this.settings.responseTokenLimit, QUESTIONS_TEMPERATURE);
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
    const maxTokens = Math.min(CONVERSATION_WINDOW - used, this.settings.responseTokenLimit);
    return new CompletionEntity(sent, maxTokens, temperature);
  }
}
