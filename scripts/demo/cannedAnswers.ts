/**
 * What the demo's fake chat service answers: a few fixed texts picked by a word in the newest
 * question (or, for Continue, the rest of the cut answer), so that every screen of the app can be seen without a key. Token counts are estimated
 * from the text (about four characters a token), enough for the usage figure to grow as a real
 * conversation's does and for the chat-limit dialogs to come after a few long answers.
 */

export interface ChatRequestBody {
  readonly messages: readonly { readonly role: string; readonly content: string }[];
  readonly max_tokens: number;
}

export type CannedReply =
  | {
      readonly kind: 'answer';
      readonly content: string;
      readonly finishReason: 'stop' | 'length';
      readonly promptTokens: number;
      readonly completionTokens: number;
    }
  | { readonly kind: 'failure'; readonly status: number; readonly body: string };

// One line a paragraph or item: with "Format answers" off the app shows the text as it comes.
export const WELCOME = [
  'Hello from the Quorin demo! No real model is answering: a small fake service on this machine picks one of a few canned answers by a word in your message.',
  '',
  '- "code": an answer with markdown and a code block',
  '- "long": a long answer (send it a few times in Dialogue mode to see the chat-limit warnings)',
  '- "cut": an answer stopped at its token cap, with its cut-off notice; Continue under it fetches the rest. It takes all the room left, so in Dialogue mode after other answers the chat is full after it',
  '- "fail": the service fails the first time it is asked, so you can see the notice; its Retry then gets an answer',
  '',
  'Read aloud plays a short chime from the fake speech service instead of a voice.',
].join('\n');

export const CODE_ANSWER = [
  'Here is a **small TypeScript function** with its _usage_:',
  '',
  '```ts',
  'function wordCount(text: string): number {',
  '  return text.split(/\\s+/).filter(Boolean).length;',
  '}',
  '',
  "console.log(wordCount('Hello from Quorin')); // 3",
  '```',
  '',
  '1. `wordCount` splits the text at white space.',
  '2. It counts the pieces that are not empty.',
  '',
  '> With "Format answers" off (the settings screen), the app shows this answer as the service sent it, marks included.',
].join('\n');

const LONG_PARAGRAPH =
  'A conversation in Dialogue mode carries every earlier message with each new request, so the ' +
  'service sees the whole exchange and can answer in its context. The price is size: each ' +
  'question costs the tokens of everything said before it, and the usage figure at the bottom of ' +
  'the screen grows with every answer until the conversation reaches the window of the model.';

export const LONG_ANSWER = Array.from({ length: 14 }, (_, i) => `${i + 1}. ${LONG_PARAGRAPH}`).join('\n\n');

export const CUT_ANSWER =
  'There are three things to know about token limits. First, every answer is capped by the ' +
  'response token limit of the settings screen. Second, in Dialogue mode the conversation itself ' +
  'takes room in the window, so the cap can be smaller than the setting. Third, when an answer ' +
  'reaches its cap the service stops in the middle of';

/** What Continue gets after the cut answer: the rest of it, joined onto the same bubble. */
export const CUT_REST = ' a sentence. Continue asked for the rest, joined onto the same bubble.';

/** What the retry of a failed "fail" gets. */
export const RETRIED_ANSWER =
  'The retry got through. The demo service fails a message with "fail" in it only the first time it sees that request.';

export const FAILURE_BODY = JSON.stringify({
  error: {
    message: 'The demo service failed on purpose because the message asked it to.',
    type: 'server_error',
    param: null,
    code: null,
  },
});

export function estimateTokens(text: string): number {
  return Math.max(1, Math.ceil(text.length / 4));
}

function pick(question: string): string | 'fail' | 'cut' {
  const q = question.toLowerCase();
  if (/\bfail/.test(q)) return 'fail';
  if (/\bcut\b/.test(q)) return 'cut';
  if (/\bcode\b/.test(q)) return CODE_ANSWER;
  if (/\blong\b/.test(q)) return LONG_ANSWER;
  return WELCOME;
}

/** The requests a "fail" has failed already; the same request again is its retry. */
export type FailedRequests = Set<string>;
const REMEMBERED_FAILURES = 1000;

/** Continue sends the cut answer back, followed by the app's request to go on: that asks for the rest. */
function continuesCutAnswer(body: ChatRequestBody): boolean {
  const answer = body.messages.at(-2);
  return answer?.role === 'assistant' && answer.content.endsWith(CUT_ANSWER);
}

/**
 * The reply to one request. An answer longer than the request's `max_tokens` stops there with the
 * finish reason "length" and reports exactly `max_tokens` completion tokens, as the real service does.
 */
export function cannedReply(body: ChatRequestBody, failed: FailedRequests = new Set()): CannedReply {
  const question = body.messages.at(-1)?.content ?? '';
  let choice = continuesCutAnswer(body) ? CUT_REST : pick(question);
  if (choice === 'fail') {
    const request = JSON.stringify(body.messages);
    if (!failed.delete(request)) {
      if (failed.size >= REMEMBERED_FAILURES) failed.clear();
      failed.add(request);
      return { kind: 'failure', status: 500, body: FAILURE_BODY };
    }
    choice = RETRIED_ANSWER;
  }
  const promptTokens = body.messages.reduce((sum, m) => sum + 4 + estimateTokens(m.content), 3);
  const cap = Math.max(1, body.max_tokens);
  const full = choice === 'cut' ? CUT_ANSWER : choice;
  if (choice === 'cut' || estimateTokens(full) >= cap) {
    const content = choice === 'cut' ? full : full.slice(0, cap * 4);
    return { kind: 'answer', content, finishReason: 'length', promptTokens, completionTokens: cap };
  }
  return {
    kind: 'answer',
    content: full,
    finishReason: 'stop',
    promptTokens,
    completionTokens: estimateTokens(full),
  };
}
