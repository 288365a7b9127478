import { Redactor } from '../lib/Redactor';
import type { HttpSetup } from './httpTypes';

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

const SECRET_HEADER = /^(authorization|proxy-authorization|cookie)$|api-?key|token|secret/i;

/**
 * JSON-over-HTTP on top of fetch, with fixed base options, the time-outs fetch lacks and typed
 * errors (see `HttpError`). Statuses outside 200 to 299 are errors; nothing is cached. No redirect
 * is followed: fetch would carry the credential headers to wherever a server points, and turn a
 * POST into a GET on a 302, so a redirect is a refused answer like any other status.
 *
 * The options are checked, and the credentials taught to the redactor, as the client is made;
 * the code of a request itself (`sendRequest`) is a late chunk of its own.
 */
export class HttpClient {
  readonly #setup: HttpSetup;

  constructor(options: HttpClientOptions) {
    const headers = checkedHeaders(options.headers);
    const redactor = options.redactor ?? new Redactor();
    for (const secret of secretsOf(options.headers)) redactor.add(secret);
    this.#setup = {
      baseUrl: options.baseUrl.replace(/\/+$/, ''),
      headers,
      maxBodyBytes: options.maxBodyBytes ?? Number.POSITIVE_INFINITY,
      receiveTimeoutMs: options.receiveTimeoutMs,
      connectTimeoutMs: options.connectTimeoutMs,
      fetch: options.fetch ?? globalThis.fetch.bind(globalThis),
      redactSecrets: (text) => redactor.redact(text),
    };
  }

  /** What each request starts from; the exchange's code sends with it. */
  get setup(): HttpSetup {
    return this.#setup;
  }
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
