import { HttpError, type HttpRequestInfo } from './HttpError';

export class UnknownHttpError extends HttpError {
  override readonly name = 'UnknownHttpError';

  constructor(request: HttpRequestInfo, options?: ErrorOptions) {
    super('Request failed', request, options);
  }
}
