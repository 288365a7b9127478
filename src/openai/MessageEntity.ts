import { ChatRole } from './ChatRole';
import { TextCutOffReason } from './TextCutOffReason';

/** One turn of the conversation. The cut-off marks are for display only and never reach the wire. */
export class MessageEntity {
  constructor(
    readonly role: ChatRole,
    readonly content: string,
    readonly isCutOff: boolean = false,
    readonly cutOffReason: TextCutOffReason = TextCutOffReason.responseLimit,
  ) {}

  static user(content: string): MessageEntity {
    return new MessageEntity(ChatRole.user, content);
  }

  static assistant(content: string): MessageEntity {
    return new MessageEntity(ChatRole.assistant, content);
  }

  cutOff(reason: TextCutOffReason): MessageEntity {
    return new MessageEntity(this.role, this.content, true, reason);
  }

  equals(other: MessageEntity): boolean {
    return (
      this.role === other.role &&
      this.content === other.content &&
      this.isCutOff === other.isCutOff &&
      this.cutOffReason === other.cutOffReason
    );
  }

  toString(): string {
    return `MessageEntity{role: ${this.role}, content: ${this.content}}`;
  }
}
