import type { BaseApi } from '../transport/BaseApi';
import { DEFAULT_CHAT_PROFILE } from './ChatProfile';
import type { CompletionAnswerEntity } from './CompletionAnswerEntity';
import type { CompletionEntity } from './CompletionEntity';
import type { WireRules } from './CompletionModel';
import { loadChatWire } from './loadChatWire';

export const COMPLETIONS_PATH = '/chat/completions';

export class ChatGptApi {
  constructor(
    private readonly api: BaseApi,
    private readonly rules: WireRules = DEFAULT_CHAT_PROFILE,
  ) {}

  /** Whether a request is worth sending now; `sendCompletion` asks again before it sends. */
  isConnected(): Promise<boolean> {
    return this.api.isConnected();
  }

  /**
   * The one wait of a send for the chat's wire code: the request is written and the answer read
   * with it. The exchange's code is fetched beside it, not after it, where neither has come yet.
   */
  async sendCompletion(request: CompletionEntity): Promise<CompletionAnswerEntity> {
    const [{ CompletionModel, CompletionAnswerModel }, post] = await Promise.all([
      loadChatWire(),
      this.api.loadPost(),
    ]);
    const answer = await post(
      COMPLETIONS_PATH,
      CompletionModel.fromEntity(request, this.rules),
      CompletionAnswerModel,
    );
    return answer.toEntity();
  }
}
