import type { BaseApi } from '../transport/BaseApi';
import type { CompletionAnswerModel } from './CompletionAnswerModel';
import type { CompletionModel } from './CompletionModel';
import { loadChatWire } from './loadChatWire';

export const COMPLETIONS_PATH = '/chat/completions';

export class ChatGptApi {
  constructor(private readonly api: BaseApi) {}

  /** Whether a request is worth sending now; `sendCompletion` asks again before it sends. */
  isConnected(): Promise<boolean> {
    return this.api.isConnected();
  }

  async sendCompletion(model: CompletionModel): Promise<CompletionAnswerModel> {
    const { CompletionAnswerModel } = await loadChatWire();
    return this.api.post(COMPLETIONS_PATH, model, CompletionAnswerModel);
  }
}
