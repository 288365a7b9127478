import { HttpError, type HttpErrorKind, type HttpRequestInfo } from './HttpError';

export class ConnectionError extends HttpError {
  override readonly name = 'ConnectionError';
  readonly kind: HttpErrorKind = 'connectionError';

  constructor(request: HttpRequestInfo, options?: ErrorOptions) {
    super('Connection error', request, options);
  }
}
