import type { BaseOutputModel } from '../transport/BaseOutputModel';
import { jsonArray, jsonInt, jsonObject, jsonReal, jsonString } from '../transport/jsonWrite';
import { CHAT_MODEL, type CompletionEntity } from './CompletionEntity';
import { Message } from './Message';

/** The body of a chat request; the service gets exactly these four keys, in this order. */
export class CompletionModel implements BaseOutputModel {
  constructor(
    readonly messages: readonly Message[],
    readonly maxTokens: number,
    readonly temperature: number,
    readonly model: string = CHAT_MODEL,
  ) {}

  static fromEntity(entity: CompletionEntity): CompletionModel {
    return new CompletionModel(entity.messages.map(Message.fromEntity), entity.maxTokens, entity.temperature);
  }

  toJsonString(): string {
    return jsonObject([
      ['model', jsonString(this.model)],
      ['messages', jsonArray(this.messages.map((message) => message.toJson()))],
      ['max_tokens', jsonInt(this.maxTokens)],
      ['temperature', jsonReal(this.temperature)],
    ]);
  }
}
