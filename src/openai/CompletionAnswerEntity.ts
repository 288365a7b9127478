import { listEquals } from '../lib/listEquals';
import { listText } from '../lib/textForm';
import type { ChoiceEntity } from './ChoiceEntity';
import type { UsageEntity } from './UsageEntity';

export class CompletionAnswerEntity {
  constructor(
    readonly id: string,
    readonly object: string,
    readonly created: number,
    readonly model: string,
    readonly choices: readonly ChoiceEntity[],
    readonly usage: UsageEntity,
  ) {}

  equals(other: CompletionAnswerEntity): boolean {
    return (
      this.id === other.id &&
      this.object === other.object &&
      this.created === other.created &&
      this.model === other.model &&
      listEquals(this.choices, other.choices) &&
      this.usage.equals(other.usage)
    );
  }

  toString(): string {
    return (
      `CompletionAnswerEntity{\n    id: ${this.id}, \n    object: ${this.object}, \n    created: ${this.created}, ` +
      `\n    model: ${this.model}, \n    choices: ${listText(this.choices)}, \n    usage: ${this.usage}\n    }`
    );
  }
}
