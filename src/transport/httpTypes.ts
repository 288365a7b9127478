/** One request of an `HttpClient`, relative to its base address. */
export interface HttpRequest {
  method: string;
  path: string;
  data?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The answer's text; null when it carried no bytes at all. */
  body: string | null;
}

/** A client's fixed options, checked and ready: what every one of its requests starts from. */
export interface HttpSetup {
  readonly baseUrl: string;
  readonly headers: Headers;
  readonly maxBodyBytes: number;
  readonly receiveTimeoutMs: number | undefined;
  readonly connectTimeoutMs: number | undefined;
  readonly fetch: typeof fetch;
  readonly redactSecrets: (text: string) => string;
}
