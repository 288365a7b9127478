import type { HttpRequestInfo } from './HttpError';

/**
 * An answer body that passed the client's size limit; reading stopped there. Not an `HttpError`:
 * the transport worked, the answer is what cannot be used, so callers treat it as undecodable.
 */
export class AnswerTooLargeError extends Error {
  override readonly name = 'AnswerTooLargeError';

  constructor(
    readonly request: HttpRequestInfo,
    readonly limitBytes: number,
  ) {
    super(`Answer body larger than ${limitBytes} bytes, not read further: ${request.method} ${request.url}`);
  }
}
