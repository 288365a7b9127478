import type { Logger } from '../lib/Logger';

/** Runs `work` once the page has a moment to spare, or after `timeoutMs` at the latest. */
export type WhenIdle = (work: () => void) => void;

const IDLE_TIMEOUT_MS = 1000;

export const whenIdle: WhenIdle = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(work, 0);
};

/**
 * Fetches, once the page has a moment to spare, code that is needed later on (which, the list of
 * late chunks says), so that none of it waits on the network at the moment of use: by then the
 * network may be what failed. A load that fails here is only logged; its user loads it again when
 * it needs it.
 */
export function loadAhead(
  loads: Readonly<Record<string, () => Promise<unknown>>>,
  logger: Logger,
  schedule: WhenIdle = whenIdle,
): void {
  schedule(() => loadNow(loads, logger));
}

/** Starts every load at once, without waiting for any; as with `loadAhead`, a failure is only logged. */
export function loadNow(loads: Readonly<Record<string, () => Promise<unknown>>>, logger: Logger): void {
  for (const [name, load] of Object.entries(loads)) {
    load().catch((error: unknown) => logger.debug(`Could not load ${name} ahead of use`, error));
  }
}
