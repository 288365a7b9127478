import type { Logger } from '../lib/Logger';
import { type Either, left, right } from '../transport/Either';
import { BadResponseException } from '../transport/errors/BadResponseException';
import { DecodeException } from '../transport/errors/DecodeException';
import { NetworkException } from '../transport/errors/NetworkException';
import { NoConnectionException } from '../transport/errors/NoConnectionException';
import {
  BadResponseFailure,
  DecodeFailure,
  type Failure,
  NetworkFailure,
  NoConnectionFailure,
  UnexpectedFailure,
} from '../transport/failures';
import { isProgrammingError } from '../transport/programmingError';
import type { ChatGptApi } from './ChatGptApi';
import type { CompletionAnswerEntity } from './CompletionAnswerEntity';
import type { CompletionEntity } from './CompletionEntity';
import { loadChatWire } from './loadChatWire';
import type { Refusal } from './Refusal';

export class ChatGptRepository {
  /** `hasCredential`: whether the build holds a chat credential at all, which a 401 then tells apart. */
  constructor(
    private readonly api: ChatGptApi,
    private readonly logger: Logger,
    private readonly hasCredential = true,
  ) {}

  /**
   * Never rejects, except for a programming error, which must surface rather than read as a
   * network hiccup, and for wire code that cannot be fetched (a TypeError, as the engine raises
   * it), which the conversation reports and shows as a failed turn like any other rejection.
   */
  async sent(request: CompletionEntity): Promise<Either<Failure, CompletionAnswerEntity>> {
    try {
      // Asked before any code is waited for: offline, the code may never come, and the answer
      // is already known.
      if (!(await this.api.isConnected())) throw new NoConnectionException();
      return right(await this.api.sendCompletion(request));
    } catch (raised) {
      if (isProgrammingError(raised)) throw raised;
      const error = raised as Error;
      this.logger.debug('Catch exception while ChatGptRepository.sent', error, error.stack);
      return left(await failureOf(error, this.hasCredential));
    }
  }
}

async function failureOf(error: Error, hasCredential: boolean): Promise<Failure> {
  if (error instanceof NoConnectionException) return new NoConnectionFailure();
  if (error instanceof NetworkException) return new NetworkFailure();
  if (error instanceof BadResponseException) {
    // An answer came only through the wire code, which has therefore already been fetched.
    const refusal = error.answer && (await loadChatWire()).serviceRefusal(error.answer, hasCredential);
    return new BadResponseFailure<Refusal>(error.message, refusal);
  }
  if (error instanceof DecodeException) return new DecodeFailure(error.message);
  return new UnexpectedFailure();
}
