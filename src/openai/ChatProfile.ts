/** The body's name for the answer's token cap; the newer model families refuse `max_tokens`. */
export type LimitKey = 'max_tokens' | 'max_completion_tokens';

/** The model a build talks to, and how its requests are written and sized for it. */
export interface ChatProfile {
  readonly model: string;
  readonly limitKey: LimitKey;
  /** False for models that take only their own default temperature and refuse any other. */
  readonly sendsTemperature: boolean;
  /** Tokens a Dialogue may hold, prompt and answer together; above it a send is refused. */
  readonly window: number;
}

export const DEFAULT_CHAT_MODEL = 'gpt-3.5-turbo';

export const DEFAULT_CHAT_PROFILE: ChatProfile = {
  model: DEFAULT_CHAT_MODEL,
  limitKey: 'max_tokens',
  sendsTemperature: true,
  window: 4046,
};
