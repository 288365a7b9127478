import { loadOnce } from '../lib/loadOnce';

/**
 * The wire records of a chat request and its answer, with their JSON writing and reading: only a
 * send needs them, so they arrive after the first screen (see `loadAhead`) or at the first send.
 */
export const loadChatWire = loadOnce(() => import('./chatWire'));
