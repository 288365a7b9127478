import { describe, expect, it } from 'vitest';
import { CHAT_LIMITS, SPEECH_LIMITS } from '../proxy/createProxy.ts';
import { MAX_ANSWER_TOKENS } from '../proxy/requestRules.ts';
import { CONVERSATION_WINDOW } from '../src/conversation/limits';
import { CHAT_MAX_BODY_BYTES, CHAT_RECEIVE_TIMEOUT_MS } from '../src/openai/chatHttpClient';
import { SPEECH_MAX_BODY_BYTES, SPEECH_TIMEOUT_MS } from '../src/speech/cloud/speechHttpClient';

// The proxy imports nothing of the app, so its copies of the app's bounds are held to them here:
// a proxy that gave up sooner than the app would cut answers the app still waits for, and one
// that gave up later would leave the app's own time-out to say what the proxy should have.
describe("the proxy's bounds against the app's clients", () => {
  it('waits for a chat answer exactly as the app does and takes as large a one', () => {
    expect(CHAT_LIMITS.receiveTimeoutMs).toBe(CHAT_RECEIVE_TIMEOUT_MS);
    expect(CHAT_LIMITS.maxAnswerBytes).toBe(CHAT_MAX_BODY_BYTES);
    expect(CHAT_LIMITS.connectTimeoutMs).toBeUndefined();
    expect(CHAT_LIMITS.deadlineMs).toBeGreaterThan(CHAT_RECEIVE_TIMEOUT_MS);
  });

  it('waits for a speech answer exactly as the app does and takes as large a one', () => {
    expect(SPEECH_LIMITS.connectTimeoutMs).toBe(SPEECH_TIMEOUT_MS);
    expect(SPEECH_LIMITS.receiveTimeoutMs).toBe(SPEECH_TIMEOUT_MS);
    expect(SPEECH_LIMITS.maxAnswerBytes).toBe(SPEECH_MAX_BODY_BYTES);
    expect(SPEECH_LIMITS.deadlineMs).toBeGreaterThan(SPEECH_TIMEOUT_MS * 2);
  });

  it('lets through the longest answer the app can ask for', () => {
    expect(CONVERSATION_WINDOW).toBeLessThanOrEqual(MAX_ANSWER_TOKENS);
  });
});
