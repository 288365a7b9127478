import { BadResponseError } from './BadResponseError';
import { type AbortReason, classifyFetchError } from './classifyFetchError';
import type { HttpRequestInfo } from './HttpError';

export interface HttpClientOptions {
  /** Request paths are appended to it as they are, so it carries no trailing slash. */
  baseUrl: string;
  headers: Record<string, string>;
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

const REDACTED = '[redacted]';
const SECRET_HEADER = /^(authorization|proxy-authorization|cookie)$|api-?key|token|secret/i;
/** Shorter pieces are left alone: blanking every "abc" would garble a body and hide nothing. */
const MIN_SECRET_LENGTH = 8;

/**
 * JSON-over-HTTP on top of fetch, with fixed base options, the time-outs fetch lacks and typed
 * errors (see `HttpError`). Statuses outside 200 to 299 are errors; nothing is cached.
 */
export class HttpClient {
  readonly #baseUrl: string;
  readonly #headers: Headers;
  readonly #secrets: readonly string[];
  readonly #receiveTimeoutMs: number | undefined;
  readonly #connectTimeoutMs: number | undefined;
  readonly #fetch: typeof fetch;

  constructor(options: HttpClientOptions) {
    this.#baseUrl = options.baseUrl;
    this.#headers = checkedHeaders(options.headers);
    this.#secrets = secretsOf(options.headers);
    this.#receiveTimeoutMs = options.receiveTimeoutMs;
    this.#connectTimeoutMs = options.connectTimeoutMs;
    this.#fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  /** The text with every credential of the default headers blanked out, for logs and consoles. */
  redactSecrets(text: string): string {
    return this.#secrets.reduce((out, secret) => out.split(secret).join(REDACTED), text);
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
      const body = await readText(response, heardFromServer);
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
      if (error instanceof BadResponseError) throw error;
      throw classifyFetchError(error, info, aborted);
    } finally {
      clearTimeout(connectTimer);
      clearTimeout(receiveTimer);
      req.signal?.removeEventListener('abort', onCallerAbort);
    }
  }
}

async function readText(response: Response, onPiece: () => void): Promise<string | null> {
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
  const pieces = new Set<string>();
  for (const [name, value] of Object.entries(headers)) {
    if (!SECRET_HEADER.test(name)) continue;
    const trimmed = value.trim();
    pieces.add(trimmed);
    // "Bearer <token>": a server that echoes the token alone must not slip past.
    const space = trimmed.indexOf(' ');
    if (space > 0) pieces.add(trimmed.slice(space + 1).trim());
  }
  // Longest first, so a token inside its own header value does not leave the scheme dangling.
  return [...pieces].filter((p) => p.length >= MIN_SECRET_LENGTH).sort((a, b) => b.length - a.length);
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
