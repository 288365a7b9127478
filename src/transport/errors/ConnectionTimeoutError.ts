import { HttpError, type HttpRequestInfo } from './HttpError';

export class ConnectionTimeoutError extends HttpError {
  override readonly name = 'ConnectionTimeoutError';

  constructor(
    request: HttpRequestInfo,
    readonly timeoutMs: number,
    options?: ErrorOptions,
  ) {
    super(`Connection time-out after ${timeoutMs} ms`, request, options);
  }
}
