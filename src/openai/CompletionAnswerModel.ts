import { readInt, readObject, readObjectArray, readString } from '../transport/jsonRead';
import { type JsonObject, registerInputKind } from '../transport/jsonTypes';
import { ChoiceModel } from './ChoiceModel';
import { CompletionAnswerEntity } from './CompletionAnswerEntity';
import { UsageModel } from './UsageModel';

/** The chat service's answer. The class itself is the answer kind handed to `post`. */
export class CompletionAnswerModel {
  static readonly kindName = 'CompletionAnswerModel';

  constructor(
    readonly id: string,
    readonly object: string,
    readonly created: number,
    readonly model: string,
    readonly choices: readonly ChoiceModel[],
    readonly usage: UsageModel,
  ) {}

  static fromJson(json: JsonObject): CompletionAnswerModel {
    return new CompletionAnswerModel(
      readString(json, 'id'),
      readString(json, 'object'),
      readInt(json, 'created'),
      readString(json, 'model'),
      readObjectArray(json, 'choices', ChoiceModel.fromJson),
      UsageModel.fromJson(readObject(json, 'usage')),
    );
  }

  toEntity(): CompletionAnswerEntity {
    return new CompletionAnswerEntity(
      this.id,
      this.object,
      this.created,
      this.model,
      this.choices.map((choice) => choice.toEntity()),
      this.usage.toEntity(),
    );
  }
}

registerInputKind(CompletionAnswerModel);
