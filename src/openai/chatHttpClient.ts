import type { Redactor } from '../lib/Redactor';
import { HttpClient } from '../transport/HttpClient';

export const OPENAI_HTTP_CLIENT = 'openai_http_client';
/** An answer is written whole before it is sent, and a long one takes the service a while. */
export const CHAT_RECEIVE_TIMEOUT_MS = 120_000;
/** A chat answer is text for one bubble; anything larger is a server gone wrong, not an answer. */
export const CHAT_MAX_BODY_BYTES = 8 * 1024 * 1024;

export interface ChatHttpClientOptions {
  /** The service's version-1 address. */
  baseUrl: string;
  /** The whole `Authorization` value, `Bearer` and all. */
  authorization: string;
  redactor?: Redactor;
}

/** The chat service's own client, apart from the speech client: other address, key and time-outs. */
export function createChatHttpClient(options: ChatHttpClientOptions): HttpClient {
  return new HttpClient({
    baseUrl: options.baseUrl,
    headers: {
      'Content-Type': 'application/json; charset=UTF-8',
      Authorization: options.authorization,
    },
    receiveTimeoutMs: CHAT_RECEIVE_TIMEOUT_MS,
    maxBodyBytes: CHAT_MAX_BODY_BYTES,
    redactor: options.redactor,
  });
}
