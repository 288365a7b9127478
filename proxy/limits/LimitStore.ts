import type { LimitRule } from './window.ts';

/** A store in memory answers at once; one across instances answers later. */
export type Awaitable<T> = T | Promise<T>;

/**
 * Where the proxy's counts live: in the process's memory on Node, in storage every instance sees
 * on a serverless runtime. Each call is one step on one counter, done at once, so two instances
 * can never both take the last place.
 */
export interface LimitStore {
  /** Counts `amount` when it fits the rule; otherwise counts nothing and gives the seconds to wait. */
  take(key: string, rule: LimitRule, amount?: number): Awaitable<number | null>;
  /** The seconds until one more would fit, or null when it fits now; counts nothing. */
  check(key: string, rule: LimitRule): Awaitable<number | null>;
  /** Counts `amount` whatever the limit (what is spent already). */
  add(key: string, rule: LimitRule, amount: number): Awaitable<void>;
}
