/** Tokens a Dialogue may hold, prompt and answer together; above it a send is refused. */
export const CONVERSATION_WINDOW = 4046;

/** Questions carry no context, so they keep one fixed temperature instead of the user's setting. */
export const QUESTIONS_TEMPERATURE = 1.2;

/** A cut-off answer is blamed on the user's response limit only under both of these. */
export const CUT_OFF_TOTAL_THRESHOLD = 4000;
export const SMALL_RESPONSE_LIMIT = 500;

export const HIGH_USAGE_THRESHOLD = 3000;
export const COUNTER_WARNING_THRESHOLD = 2000;

/** The figures that measure a conversation against its window, for a window of any size. */
export interface WindowLimits {
  readonly window: number;
  /** A cut-off answer with a total above this was near the window: blamed on the chat's length. */
  readonly cutOffTotal: number;
  readonly highUsage: number;
  readonly counterWarning: number;
}

/**
 * The figures for a window: the cut-off threshold keeps its margin under the window, the two
 * warnings their share of it, so the default window gives exactly the constants above.
 */
export function windowLimits(window: number = CONVERSATION_WINDOW): WindowLimits {
  const share = (figure: number) => Math.round((figure * window) / CONVERSATION_WINDOW);
  return {
    window,
    cutOffTotal: window - (CONVERSATION_WINDOW - CUT_OFF_TOTAL_THRESHOLD),
    highUsage: share(HIGH_USAGE_THRESHOLD),
    counterWarning: share(COUNTER_WARNING_THRESHOLD),
  };
}
