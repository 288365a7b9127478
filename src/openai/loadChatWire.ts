import { loadOnce } from '../lib/loadOnce';

/**
 * The wire records of a chat request and its answer, with their JSON writing and reading: a late
 * chunk, as only a send needs them (`LATE_CHUNKS` says when it comes).
 */
export const loadChatWire = loadOnce(() => import('./chatWire'));
