/**
 * The event the app dispatches on the document once the drawn first screen is its own, and the
 * page's first script listens for. A name and nothing else: the first script is a plain script
 * and may take in no code beyond this constant, which the build writes into it.
 */
export const TOOK_OVER = 'quorin:took-over';
