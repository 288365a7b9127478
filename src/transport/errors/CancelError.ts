import { HttpError, type HttpRequestInfo } from './HttpError';

export class CancelError extends HttpError {
  override readonly name = 'CancelError';

  constructor(request: HttpRequestInfo, options?: ErrorOptions) {
    super('Request cancelled', request, options);
  }
}
