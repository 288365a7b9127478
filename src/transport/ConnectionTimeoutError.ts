import { HttpError, type HttpErrorKind, type HttpRequestInfo } from './HttpError';

export class ConnectionTimeoutError extends HttpError {
  override readonly name = 'ConnectionTimeoutError';
  readonly kind: HttpErrorKind = 'connectionTimeout';

  constructor(
    request: HttpRequestInfo,
    readonly timeoutMs: number,
    options?: ErrorOptions,
  ) {
    super(`Connection time-out after ${timeoutMs} ms`, request, options);
  }
}
