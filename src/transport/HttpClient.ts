import { Redactor } from '../lib/Redactor';
import { AnswerTooLargeError } from './AnswerTooLargeError';
import { BadResponseError } from './BadResponseError';
import { type AbortReason, classifyFetchError } from './classifyFetchError';
import type { HttpRequestInfo } from './HttpError';

export interface HttpClientOptions {
  /** Request paths are appended to it; a trailing slash is dropped, so "/v1/" makes no "//". */
  baseUrl: string;
  headers: Record<string, string>;
  /** The process-wide redactor, which learns the credentials of these headers; a fresh one if absent. */
  redactor?: Redactor;
  /** An answer body past this many bytes is refused as soon as it passes, without reading on. */
  maxBodyBytes?: number;
  /** Longest silence allowed while the answer is awaited: before its head and between body pieces. */
  receiveTimeoutMs?: number;
  /**
   * Fetch hides the moment a connection is made, so this bounds the wait for the answer's head,
   * alongside the receive time-out; whichever ends first names the failure.
   */
  connectTimeoutMs?: number;
  fetch?: typeof fetch;
}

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

const SECRET_HEADER = /^(authorization|proxy-authorization|cookie)$|api-?key|token|secret/i;
/** What a browser gives for a redirect that `redirect: 'manual'` did not follow: status 0, no body. */
const OPAQUE_REDIRECT_TEXT = 'Redirect not followed';

/**
 * JSON-over-HTTP on top of fetch, with fixed base options, the time-outs fetch lacks and typed
 * errors (see `HttpError`). Statuses outside 200 to 299 are errors; nothing is cached. No redirect
 * is followed: fetch would carry the credential headers to wherever a server points, and turn a
 * POST into a GET on a 302, so a redirect is a refused answer like any other status.
 */
export class HttpClient {
  readonly #baseUrl: string;
  readonly #headers: Headers;
  readonly #redactor: Redactor;
  readonly #maxBodyBytes: number;
  readonly #receiveTimeoutMs: number | undefined;
  readonly #connectTimeoutMs: number | undefined;
  readonly #fetch: typeof fetch;

  constructor(options: HttpClientOptions) {
    this.#baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.#headers = checkedHeaders(options.headers);
    this.#redactor = options.redactor ?? new Redactor();
    for (const secret of secretsOf(options.headers)) this.#redactor.add(secret);
    this.#maxBodyBytes = options.maxBodyBytes ?? Number.POSITIVE_INFINITY;
    this.#receiveTimeoutMs = options.receiveTimeoutMs;
    this.#connectTimeoutMs = options.connectTimeoutMs;
    this.#fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  /** The text with every credential the redactor knows blanked out, for logs and consoles. */
  redactSecrets(text: string): string {
    return this.#redactor.redact(text);
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const url = this.#baseUrl + req.path;
    const info: HttpRequestInfo = { method: req.method, url: displayUrl(url) };
    const controller = new AbortController();
    // Built before any waiting starts, so that a malformed request stays a plain TypeError.
    const request = new Request(url, {
      method: req.method,
      headers: this.#headers,
      body: req.data,
      signal: controller.signal,
      cache: 'no-store',
      redirect: 'manual',
    });

    let aborted: AbortReason | null = null;
    const abort = (reason: AbortReason) => {
      aborted ??= reason;
      controller.abort();
    };
    const onCallerAbort = () => abort({ by: 'caller' });
    req.signal?.addEventListener('abort', onCallerAbort);
    if (req.signal?.aborted) onCallerAbort();

    const connectMs = this.#connectTimeoutMs;
    const receiveMs = this.#receiveTimeoutMs;
    const connectTimer =
      connectMs === undefined
        ? undefined
        : setTimeout(() => abort({ by: 'connectTimeout', ms: connectMs }), connectMs);
    let receiveTimer: ReturnType<typeof setTimeout> | undefined;
    const heardFromServer = () => {
      if (receiveMs === undefined) return;
      clearTimeout(receiveTimer);
      receiveTimer = setTimeout(() => abort({ by: 'receiveTimeout', ms: receiveMs }), receiveMs);
    };

    try {
      heardFromServer();
      const response = await this.#fetch(request);
      clearTimeout(connectTimer);
      heardFromServer();
      if (response.type === 'opaqueredirect') {
        throw new BadResponseError(info, response.status, OPAQUE_REDIRECT_TEXT, '');
      }
      const body = await readText(response, heardFromServer, this.#maxBodyBytes, info);
      if (response.status < 200 || response.status > 299) {
        throw new BadResponseError(
          info,
          response.status,
          response.statusText,
          this.redactSecrets(body ?? ''),
        );
      }
      return { status: response.status, body };
    } catch (error) {
      if (error instanceof BadResponseError || error instanceof AnswerTooLargeError) throw error;
      throw classifyFetchError(error, info, aborted);
    } finally {
      clearTimeout(connectTimer);
      clearTimeout(receiveTimer);
      req.signal?.removeEventListener('abort', onCallerAbort);
    }
  }
}

async function readText(
  response: Response,
  onPiece: () => void,
  maxBytes: number,
  info: HttpRequestInfo,
): Promise<string | null> {
  if (response.body === null) return null;
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onPiece();
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      // Cancelling closes the connection, so a server that never stops sending is cut off here.
      await reader.cancel().catch(() => {});
      throw new AnswerTooLargeError(info, maxBytes);
    }
    text += decoder.decode(value, { stream: true });
  }
  text += decoder.decode();
  return bytes === 0 ? null : text;
}

/** Headers checked one by one, so that a bad value is reported by name and never quoted. */
function checkedHeaders(init: Record<string, string>): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(init)) {
    try {
      headers.set(name, value);
    } catch {
      throw new TypeError(`Invalid default header "${safeName(name)}"`);
    }
  }
  return headers;
}

function safeName(name: string): string {
  return /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) ? name : '(malformed name)';
}

function secretsOf(headers: Record<string, string>): string[] {
  return Object.entries(headers)
    .filter(([name]) => SECRET_HEADER.test(name))
    .map(([, value]) => value);
}

/** The address as errors show it, without any user name or password it might hold. */
function displayUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.username = '';
    parsed.password = '';
    return parsed.href;
  } catch {
    return '(malformed URL)';
  }
}
