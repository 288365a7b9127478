/** What an error may tell about its request: never the headers, which hold credentials. */
export interface HttpRequestInfo {
  readonly method: string;
  readonly url: string;
}

/** A failure of `HttpClient`; each subclass is one kind of failure and carries what it knows. */
export abstract class HttpError extends Error {
  protected constructor(
    message: string,
    readonly request: HttpRequestInfo,
    options?: ErrorOptions,
  ) {
    super(`${message}: ${request.method} ${request.url}`, options);
  }
}
