/** What one counter counts: a window's length, the count allowed in it, and how it turns. */
export interface LimitRule {
  readonly windowMs: number;
  readonly limit: number;
  /**
   * A sliding window weighs the last window's count by how much of it still overlaps the last
   * `windowMs`, so a burst at the turn of a window cannot double the allowance; a fixed one (a
   * daily budget) starts from nothing at each turn.
   */
  readonly sliding: boolean;
}

/** One counter's whole state: two numbers and the start of the window they belong to. */
export interface WindowState {
  start: number;
  current: number;
  previous: number;
}

export const emptyWindow = (): WindowState => ({ start: 0, current: 0, previous: 0 });

/** Moves the state to the window `now` falls in; a state two windows old counts nothing. */
export function advance(state: WindowState, now: number, windowMs: number): void {
  const start = Math.floor(now / windowMs) * windowMs;
  if (state.start === start) return;
  state.previous = state.start === start - windowMs ? state.current : 0;
  state.current = 0;
  state.start = start;
}

function estimate(state: WindowState, now: number, rule: LimitRule): number {
  if (!rule.sliding) return state.current;
  return state.previous * (1 - (now - state.start) / rule.windowMs) + state.current;
}

/** Whole seconds until `amount` more would fit under the limit, or null when it fits now. */
export function waitFor(state: WindowState, now: number, rule: LimitRule, amount: number): number | null {
  advance(state, now, rule.windowMs);
  if (estimate(state, now, rule) + amount <= rule.limit) return null;
  const { windowMs, limit } = rule;
  let until: number;
  if (!rule.sliding || state.current + amount > limit) {
    // Only the next window can make room, and there this window's count still weighs at first.
    const next = state.start + windowMs;
    const weighed = rule.sliding && state.current > 0 ? 1 - (limit - amount) / state.current : 0;
    until = next + Math.max(0, weighed) * windowMs;
  } else {
    until = state.start + (1 - (limit - amount - state.current) / state.previous) * windowMs;
  }
  return Math.max(1, Math.ceil((until - now) / 1000));
}

/** Counts `amount` when it fits; otherwise counts nothing and says how long to wait. */
export function take(state: WindowState, now: number, rule: LimitRule, amount = 1): number | null {
  const wait = waitFor(state, now, rule, amount);
  if (wait === null) state.current += amount;
  return wait;
}

/** Counts `amount` whatever the limit: what has been spent already cannot be refused. */
export function add(state: WindowState, now: number, rule: LimitRule, amount: number): void {
  advance(state, now, rule.windowMs);
  state.current += amount;
}

/** Whether the state still counts anything at `now`: a state that does not may be dropped. */
export function isSpent(state: WindowState, now: number, windowMs: number): boolean {
  return now - state.start >= 2 * windowMs;
}
