/** A whole paragraph, as answers usually are: layout cost grows with the text on screen. */
export const ANSWER_TEXT =
  'Sure. Here is a short answer that runs over a few lines on a phone, as most of them do: ' +
  'it names the point, gives a reason or two, and ends with an offer to say more about any ' +
  'part of it if that would help you decide what to do next.';
/** How long the usage counter rolls to a new figure after an answer. */
export const COUNTER_ROLL_MS = 500;

/**
 * Holds chat answers back on request. A timed answer waits until the frames of its own send are
 * drawn: with a real service seconds away they always are, and otherwise the answer would queue
 * behind them and be charged for their work.
 */
export class AnswerGate {
  /** What every answer says; a measure may set its own and put the default back. */
  content = ANSWER_TEXT;
  #held = false;
  #onRequest: (() => void) | undefined;
  #release: (() => void) | undefined;
  #answers = 0;

  answer(): string | Promise<string> {
    const body = chatAnswer(++this.#answers, this.content);
    if (!this.#held) return body;
    return new Promise((resolve) => {
      this.#release = () => resolve(body);
      this.#onRequest?.();
    });
  }

  /** Holds the next answer; resolves once its request has reached the server. */
  holdNext(): Promise<void> {
    this.#held = true;
    return new Promise((resolve) => {
      this.#onRequest = resolve;
    });
  }

  release(): void {
    this.#held = false;
    this.#release?.();
    this.#release = undefined;
    this.#onRequest = undefined;
  }
}

/** The nth answer; its token count differs from the last one's, so every answer rolls the usage counter, as in real use. */
export function chatAnswer(n: number, content: string = ANSWER_TEXT): string {
  return JSON.stringify({
    id: 'chatcmpl-bench',
    object: 'chat.completion',
    created: 1_700_000_000,
    model: 'gpt-3.5-turbo-0125',
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content },
        logprobs: null,
        finish_reason: 'stop',
      },
    ],
    usage: { prompt_tokens: 12, completion_tokens: 48 + (n % 50), total_tokens: 60 + (n % 50) },
  });
}
