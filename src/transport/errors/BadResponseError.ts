import { HttpError, type HttpRequestInfo } from './HttpError';

/**
 * An answer with a status outside 200 to 299. The message names the status only; the body,
 * which a server may fill with anything it was sent, is kept apart and already redacted.
 */
export class BadResponseError extends HttpError {
  override readonly name = 'BadResponseError';

  constructor(
    request: HttpRequestInfo,
    readonly status: number,
    readonly statusText: string,
    readonly body: string,
  ) {
    super(`Bad response status ${status}${statusText ? ` ${statusText}` : ''}`, request);
  }
}
