import { CancelError } from './CancelError';
import { ConnectionError } from './ConnectionError';
import { ConnectionTimeoutError } from './ConnectionTimeoutError';
import type { HttpError, HttpRequestInfo } from './HttpError';
import { ReceiveTimeoutError } from './ReceiveTimeoutError';
import { UnknownHttpError } from './UnknownHttpError';

/** Why the client itself aborted a request, if it did. */
export type AbortReason =
  | { readonly by: 'connectTimeout'; readonly ms: number }
  | { readonly by: 'receiveTimeout'; readonly ms: number }
  | { readonly by: 'caller' };

/**
 * Names a rejection met while waiting on `fetch` or its body. An abort is named after whoever
 * asked for it. Otherwise the fetch standard rejects every network error with a TypeError, worded
 * differently by each engine ("fetch failed", "Failed to fetch", "Load failed", "terminated"), so
 * the class is all that is worth testing. Request construction errors are TypeErrors too, but the
 * client builds the request before it starts waiting, so they never get here.
 */
export function classifyFetchError(
  error: unknown,
  request: HttpRequestInfo,
  aborted: AbortReason | null,
): HttpError {
  const options = { cause: error };
  switch (aborted?.by) {
    case 'connectTimeout':
      return new ConnectionTimeoutError(request, aborted.ms, options);
    case 'receiveTimeout':
      return new ReceiveTimeoutError(request, aborted.ms, options);
    case 'caller':
      return new CancelError(request, options);
  }
  return error instanceof TypeError
    ? new ConnectionError(request, options)
    : new UnknownHttpError(request, options);
}
