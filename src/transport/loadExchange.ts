import { loadOnce } from '../lib/loadOnce';

/**
 * The code of a JSON exchange, from the request to the decoded answer or the named failure: a
 * late chunk, as nothing before the first request needs it (`LATE_CHUNKS` says when it comes).
 */
export const loadExchange = loadOnce(() => import('./exchange'));
