/** Tokens a Dialogue may hold, prompt and answer together; above it a send is refused. */
export const CONVERSATION_WINDOW = 4046;

/** Questions carry no context, so they keep one fixed temperature instead of the user's setting. */
export const QUESTIONS_TEMPERATURE = 1.2;

/** A cut-off answer is blamed on the user's response limit only under both of these. */
export const CUT_OFF_TOTAL_THRESHOLD = 4000;
export const SMALL_RESPONSE_LIMIT = 500;

export const HIGH_USAGE_THRESHOLD = 3000;
export const COUNTER_WARNING_THRESHOLD = 2000;
