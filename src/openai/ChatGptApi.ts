import type { BaseApi } from '../transport/BaseApi';
import { CompletionAnswerModel } from './CompletionAnswerModel';
import type { CompletionModel } from './CompletionModel';

export const COMPLETIONS_PATH = '/chat/completions';

export class ChatGptApi {
  constructor(private readonly api: BaseApi) {}

  sendCompletion(model: CompletionModel): Promise<CompletionAnswerModel> {
    return this.api.post(COMPLETIONS_PATH, model, CompletionAnswerModel);
  }
}
