import { readInt } from '../transport/jsonRead';
import type { JsonObject } from '../transport/jsonTypes';
import { UsageEntity } from './UsageEntity';

export class UsageModel {
  constructor(
    readonly promptTokens: number,
    readonly completionTokens: number,
    readonly totalTokens: number,
  ) {}

  static fromJson(json: JsonObject): UsageModel {
    return new UsageModel(
      readInt(json, 'prompt_tokens'),
      readInt(json, 'completion_tokens'),
      readInt(json, 'total_tokens'),
    );
  }

  toEntity(): UsageEntity {
    return new UsageEntity(this.promptTokens, this.completionTokens, this.totalTokens);
  }

  toString(): string {
    return `UsageModel{promptTokens: ${this.promptTokens}, completionTokens: ${this.completionTokens}, totalTokens: ${this.totalTokens}}`;
  }
}
