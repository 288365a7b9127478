import { ChatGptApi } from '../openai/ChatGptApi';
import { ChatGptRepository } from '../openai/ChatGptRepository';
import { CompletionEntity } from '../openai/CompletionEntity';
import { MessageEntity } from '../openai/MessageEntity';
import { TextCutOffReason } from '../openai/TextCutOffReason';
import { BaseApi } from '../transport/BaseApi';
import type { ConnectivityQuery } from '../transport/ConnectivityQuery';
import { HttpClient } from '../transport/HttpClient';
import { type HttpTestServer, refusedOrigin, startHttpTestServer, type TestHandler } from './httpTestServer';
import { fixedConnectivity, RecordingCrashReporter, RecordingLogger } from './transportFakes';

// The chat repository's tests share one loopback server at a time: `chatClient` starts it and
// `closeChatServer`, run after each test, stops it.

export const TOKEN = 'sk-test-0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJ';
export const HEADERS = {
  'Content-Type': 'application/json; charset=UTF-8',
  Authorization: `Bearer ${TOKEN}`,
};
export const REQUEST = new CompletionEntity(
  [MessageEntity.user('Hi'), MessageEntity.assistant('Hello, how').cutOff(TextCutOffReason.responseLimit)],
  4000,
  1,
);
export const ANSWER =
  '{"id":"chatcmpl-1","object":"chat.completion","created":1741569952,"model":"gpt-3.5-turbo-0125",' +
  '"choices":[{"index":0,"message":{"role":"assistant","content":"Hello!"},"logprobs":null,"finish_reason":"stop"}],' +
  '"usage":{"prompt_tokens":19,"completion_tokens":10,"total_tokens":29}}';
export const CATCH_LINE = 'Catch exception while ChatGptRepository.sent';

/** The server of the running test, for what it received. */
export let server: HttpTestServer | undefined;

export async function closeChatServer(): Promise<void> {
  await server?.close();
  server = undefined;
}

export interface Setup {
  handler: TestHandler;
  connectivity?: ConnectivityQuery;
  refused?: boolean;
  maxBodyBytes?: number;
  /** Only the stall cases wait for the short time-out; the rest keep a margin for a busy machine. */
  receiveTimeoutMs?: number;
}

/** The whole chat client over a loopback server, wired as the app wires it but with a short time-out. */
export async function chatClient({
  handler,
  connectivity = fixedConnectivity('wifi'),
  refused,
  maxBodyBytes,
  receiveTimeoutMs = 5000,
}: Setup) {
  server = await startHttpTestServer(handler);
  const baseUrl = `${refused ? await refusedOrigin() : server.origin}/v1`;
  const logger = new RecordingLogger();
  const reporter = new RecordingCrashReporter();
  const printed: string[] = [];
  const http = new HttpClient({ baseUrl, headers: HEADERS, receiveTimeoutMs, maxBodyBytes });
  const api = new BaseApi(http, { logger, reporter, connectivity, print: (text) => printed.push(text) });
  const repositoryLogger = new RecordingLogger();
  return {
    url: `${baseUrl}/chat/completions`,
    logger,
    reporter,
    printed,
    repositoryLogger,
    repository: new ChatGptRepository(new ChatGptApi(api), repositoryLogger),
  };
}
