import type { CompletionAnswerEntity } from '../openai/CompletionAnswerEntity';
import type { CompletionEntity } from '../openai/CompletionEntity';
import type { Either } from '../openai/Either';
import type { Failure } from '../openai/failures';

/** The one thing the conversation needs from the chat repository; it turns every error into a `Failure`. */
export interface CompletionSender {
  sent(request: CompletionEntity): Promise<Either<Failure, CompletionAnswerEntity>>;
}
