import { HttpError, type HttpErrorKind, type HttpRequestInfo } from './HttpError';

export class UnknownHttpError extends HttpError {
  override readonly name = 'UnknownHttpError';
  readonly kind: HttpErrorKind = 'unknown';

  constructor(request: HttpRequestInfo, options?: ErrorOptions) {
    super('Request failed', request, options);
  }
}
