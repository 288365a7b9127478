import { HttpError, type HttpRequestInfo } from './HttpError';

/** The answer fell silent for longer than allowed, before its head or between two pieces. */
export class ReceiveTimeoutError extends HttpError {
  override readonly name = 'ReceiveTimeoutError';

  constructor(
    request: HttpRequestInfo,
    readonly timeoutMs: number,
    options?: ErrorOptions,
  ) {
    super(`Receive time-out after ${timeoutMs} ms`, request, options);
  }
}
