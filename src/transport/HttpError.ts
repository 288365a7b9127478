export type HttpErrorKind =
  'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError' | 'cancel' | 'unknown';

/** What an error may tell about its request: never the headers, which hold credentials. */
export interface HttpRequestInfo {
  readonly method: string;
  readonly url: string;
}

/** A failure of `HttpClient`; the kind says which, the subclasses carry what each knows. */
export abstract class HttpError extends Error {
  abstract readonly kind: HttpErrorKind;

  protected constructor(
    message: string,
    readonly request: HttpRequestInfo,
    options?: ErrorOptions,
  ) {
    super(`${message}: ${request.method} ${request.url}`, options);
  }
}
