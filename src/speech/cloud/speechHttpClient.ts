import type { Redactor } from '../../lib/Redactor';
import { HttpClient } from '../../transport/HttpClient';

export const SPEECH_HTTP_CLIENT = 'speech_http_client';
export const SPEECH_TIMEOUT_MS = 10_000;
/** Base64 of a long answer read aloud stays well under this; more is a server gone wrong. */
export const SPEECH_MAX_BODY_BYTES = 32 * 1024 * 1024;

export interface SpeechHttpClientOptions {
  /** The service's version-1 address, without a trailing slash. */
  baseUrl: string;
  apiKey: string;
  /** Both default to ten seconds; tests shorten them rather than wait. */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Defaults to 32 MiB; tests lower it rather than send that much. */
  maxBodyBytes?: number;
  redactor?: Redactor;
  fetch?: typeof fetch;
}

/** The speech service's own client, apart from the chat client: other address, key and time-outs. */
export function createSpeechHttpClient(options: SpeechHttpClientOptions): HttpClient {
  return new HttpClient({
    baseUrl: options.baseUrl,
    headers: {
      'Content-Type': 'application/json; charset=UTF-8',
      'X-Goog-Api-Key': options.apiKey,
    },
    connectTimeoutMs: options.connectTimeoutMs ?? SPEECH_TIMEOUT_MS,
    receiveTimeoutMs: options.receiveTimeoutMs ?? SPEECH_TIMEOUT_MS,
    maxBodyBytes: options.maxBodyBytes ?? SPEECH_MAX_BODY_BYTES,
    redactor: options.redactor,
    fetch: options.fetch,
  });
}
