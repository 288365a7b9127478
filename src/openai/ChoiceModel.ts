import { readInt, readIntOrNull, readObject, readString } from '../transport/jsonRead';
import type { JsonObject } from '../transport/jsonTypes';
import { ChoiceEntity } from './ChoiceEntity';
import { Message } from './Message';

export class ChoiceModel {
  constructor(
    readonly message: Message,
    readonly index: number,
    readonly logprobs: number | null,
    readonly finishReason: string,
  ) {}

  static fromJson(json: JsonObject): ChoiceModel {
    return new ChoiceModel(
      Message.fromJson(readObject(json, 'message')),
      readInt(json, 'index'),
      readIntOrNull(json, 'logprobs'),
      readString(json, 'finish_reason'),
    );
  }

  toEntity(): ChoiceEntity {
    return new ChoiceEntity(this.message.toEntity(), this.index, this.logprobs, this.finishReason);
  }
}
