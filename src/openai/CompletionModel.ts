import type { BaseOutputModel } from '../transport/BaseOutputModel';
import { jsonArray, jsonInt, jsonObject, jsonReal, jsonString } from '../transport/jsonWrite';
import { type ChatProfile, DEFAULT_CHAT_MODEL, DEFAULT_CHAT_PROFILE } from './ChatProfile';
import type { CompletionEntity } from './CompletionEntity';
import { Message } from './Message';

/** How the profile spells a request: the cap's key, and whether a temperature goes at all. */
export type WireRules = Pick<ChatProfile, 'limitKey' | 'sendsTemperature'>;

/**
 * The body of a chat request: model, messages, the cap, then the temperature, in this order, and
 * nothing else; the profile only renames the cap or leaves the temperature out.
 */
export class CompletionModel implements BaseOutputModel {
  constructor(
    readonly messages: readonly Message[],
    readonly maxTokens: number,
    readonly temperature: number,
    readonly model: string = DEFAULT_CHAT_MODEL,
    readonly rules: WireRules = DEFAULT_CHAT_PROFILE,
  ) {}

  static fromEntity(entity: CompletionEntity, rules: WireRules = DEFAULT_CHAT_PROFILE): CompletionModel {
    return new CompletionModel(
      entity.messages.map(Message.fromEntity),
      entity.maxTokens,
      entity.temperature,
      entity.model,
      rules,
    );
  }

  toJsonString(): string {
    const fields: [string, string][] = [
      ['model', jsonString(this.model)],
      ['messages', jsonArray(this.messages.map((message) => message.toJson()))],
      [this.rules.limitKey, jsonInt(this.maxTokens)],
    ];
    if (this.rules.sendsTemperature) fields.push(['temperature', jsonReal(this.temperature)]);
    return jsonObject(fields);
  }
}
