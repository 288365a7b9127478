import { listEquals } from '../lib/listEquals';
import { realText } from '../lib/textForm';
import { DEFAULT_CHAT_MODEL } from './ChatProfile';
import type { MessageEntity } from './MessageEntity';

/** One chat request as the conversation engine builds it. */
export class CompletionEntity {
  constructor(
    readonly messages: readonly MessageEntity[],
    readonly maxTokens: number,
    readonly temperature: number,
    readonly model: string = DEFAULT_CHAT_MODEL,
  ) {}

  equals(other: CompletionEntity): boolean {
    return (
      this.model === other.model &&
      listEquals(this.messages, other.messages) &&
      this.maxTokens === other.maxTokens &&
      this.temperature === other.temperature
    );
  }

  toString(): string {
    const messages = `[${this.messages.map((m) => `\n${m}`).join(', ')}]`;
    return (
      `CompletionEntity{\n    model: ${this.model}, \n    maxTokens: ${this.maxTokens}, ` +
      `\n    temperature: ${realText(this.temperature)},\n    messages: ${messages}\n}\n    `
    );
  }
}
