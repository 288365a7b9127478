import type { LimitStore } from './LimitStore.ts';
import { add, emptyWindow, isSpent, type LimitRule, take, type WindowState, waitFor } from './window.ts';

/** How many steps go by between two sweeps of the counters that count nothing any more. */
const SWEEP_EVERY = 4096;

/**
 * The counts in this process's memory: one small record per key, and the keys that count nothing
 * any more swept out as the steps go by, so memory follows the clients of the last two windows.
 */
export class MemoryStore implements LimitStore {
  readonly #now: () => number;
  readonly #counters = new Map<string, { state: WindowState; windowMs: number }>();
  #steps = 0;

  constructor(now: () => number = () => Date.now()) {
    this.#now = now;
  }

  get size(): number {
    return this.#counters.size;
  }

  take(key: string, rule: LimitRule, amount = 1): number | null {
    return take(this.#state(key, rule), this.#now(), rule, amount);
  }

  check(key: string, rule: LimitRule): number | null {
    return waitFor(this.#state(key, rule), this.#now(), rule, 1);
  }

  add(key: string, rule: LimitRule, amount: number): void {
    add(this.#state(key, rule), this.#now(), rule, amount);
  }

  #state(key: string, rule: LimitRule): WindowState {
    if (++this.#steps % SWEEP_EVERY === 0) this.#sweep();
    let counter = this.#counters.get(key);
    if (counter === undefined) {
      counter = { state: emptyWindow(), windowMs: rule.windowMs };
      this.#counters.set(key, counter);
    }
    return counter.state;
  }

  #sweep(): void {
    const now = this.#now();
    for (const [key, { state, windowMs }] of this.#counters)
      if (isSpent(state, now, windowMs)) this.#counters.delete(key);
  }
}
