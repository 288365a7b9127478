import { loadOnce } from '../lib/loadOnce';

/**
 * The code of a JSON exchange, from the request to the decoded answer or the named failure.
 * Nothing before the first request needs it, so the first screen goes without it; start-up
 * fetches it once the screen is up (see `loadAhead`).
 */
export const loadExchange = loadOnce(() => import('./exchange'));
