/** What a refused answer brought besides the client's message: its status and its redacted body. */
export interface RefusedAnswer {
  readonly status: number;
  readonly body: string;
}

/**
 * A refused answer, or one without a body ("Wrong data"); the message is the client's, never the
 * body. `answer` is there for a refused status only, for a caller that names the refusal.
 */
export class BadResponseException extends Error {
  override readonly name = 'BadResponseException';
  readonly answer: RefusedAnswer | undefined;

  constructor(message: string, options?: ErrorOptions & { readonly answer?: RefusedAnswer }) {
    super(message, options);
    this.answer = options?.answer;
  }
}
