import { listEquals } from '../lib/listEquals';
import { listText } from '../lib/textForm';
import type { MessageEntity } from '../openai/MessageEntity';

/**
 * Everything a conversation needs to go on where it stopped: the messages with their cut-off
 * marks, the mode, the last request's count (the next Dialogue request is sized from it) and
 * whether the high-usage warning was already shown in it.
 */
export class KeptConversation {
  constructor(
    readonly isDialogue: boolean,
    readonly messages: readonly MessageEntity[],
    readonly lastUsage: number,
    readonly highUsageWarned: boolean,
  ) {}

  /** A fresh Dialogue with nothing said: there is nothing worth keeping. */
  get isFresh(): boolean {
    return this.isDialogue && this.messages.length === 0 && this.lastUsage === 0 && !this.highUsageWarned;
  }

  equals(other: KeptConversation): boolean {
    return (
      this.isDialogue === other.isDialogue &&
      this.lastUsage === other.lastUsage &&
      this.highUsageWarned === other.highUsageWarned &&
      listEquals(this.messages, other.messages)
    );
  }

  toString(): string {
    return `KeptConversation{isDialogue: ${this.isDialogue}, messages: ${listText(this.messages)}, lastUsage: ${this.lastUsage}, highUsageWarned: ${this.highUsageWarned}}`;
  }
}
