import type { CompletionAnswerEntity } from '../openai/CompletionAnswerEntity';
import type { CompletionEntity } from '../openai/CompletionEntity';
import type { Either } from '../transport/Either';
import type { Failure } from '../transport/failures';

/** The one thing the conversation needs from the chat repository; it turns every error into a `Failure`. */
export interface CompletionSender {
  sent(request: CompletionEntity): Promise<Either<Failure, CompletionAnswerEntity>>;
}
