const WINDOW_MS = 60_000;

/**
 * At most `limit` requests per token in any sixty seconds. Each token keeps the times of its
 * requests of the last minute, so a burst at the turn of a minute cannot double the allowance as a
 * fixed per-minute counter would.
 */
export class RateLimiter {
  readonly #limit: number;
  readonly #now: () => number;
  readonly #recent = new Map<number, number[]>();

  constructor(limit: number, now: () => number) {
    this.#limit = limit;
    this.#now = now;
  }

  /** Counts one request; null when it is allowed, else the whole seconds until one would be. */
  take(token: number): number | null {
    const now = this.#now();
    const times = (this.#recent.get(token) ?? []).filter((t) => now - t < WINDOW_MS);
    this.#recent.set(token, times);
    if (times.length >= this.#limit) return Math.max(1, Math.ceil((times[0] + WINDOW_MS - now) / 1000));
    times.push(now);
    return null;
  }
}
