import type { MessageEntity } from './MessageEntity';

export class ChoiceEntity {
  constructor(
    readonly message: MessageEntity,
    readonly index: number,
    readonly logprobs: number | null,
    readonly finishReason: string,
  ) {}

  equals(other: ChoiceEntity): boolean {
    return (
      this.message.equals(other.message) &&
      this.index === other.index &&
      this.logprobs === other.logprobs &&
      this.finishReason === other.finishReason
    );
  }

  toString(): string {
    return `ChoiceEntity{message: ${this.message}, index: ${this.index}, logprobs: ${this.logprobs ?? 'null'}, finishReason: ${this.finishReason}}`;
  }
}
