import { HttpError, type HttpRequestInfo } from './HttpError';

export class ConnectionError extends HttpError {
  override readonly name = 'ConnectionError';

  constructor(request: HttpRequestInfo, options?: ErrorOptions) {
    super('Connection error', request, options);
  }
}
