import { HttpError, type HttpErrorKind, type HttpRequestInfo } from './HttpError';

export class CancelError extends HttpError {
  override readonly name = 'CancelError';
  readonly kind: HttpErrorKind = 'cancel';

  constructor(request: HttpRequestInfo, options?: ErrorOptions) {
    super('Request cancelled', request, options);
  }
}
