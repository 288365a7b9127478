/*
 * Holds the memory store and the Durable Object store to one set of cases through the interface
 * they share, then measures the memory store's speed and size alone. Each shared case gets a new
 * store, so no count carries over. Only `Date` is faked: a case moves the clock by hand while
 * promises and timers run as usual. Waits are whole seconds, and null means there was room.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { objects } from '../testing/durableObjects.ts';
import { DurableStore } from './DurableStore.ts';
import type { LimitStore } from './LimitStore.ts';
import { MemoryStore } from './MemoryStore.ts';
import type { LimitRule } from './window.ts';

const MINUTE: LimitRule = { windowMs: 60_000, limit: 3, sliding: true };
const DAY: LimitRule = { windowMs: 86_400_000, limit: 1000, sliding: false };
/** A minute's start, so the window turns where a test says. */
const T0 = Date.UTC(2027, 0, 4, 12, 0, 0);

describe.each([
  ['in memory', () => ({ store: new MemoryStore() as LimitStore, evict: () => {} })],
  [
    'in Durable Objects',
    () => {
      const { namespace, evict } = objects();
      return { store: new DurableStore(namespace) as LimitStore, evict };
    },
  ],
])('the limits kept %s', (_where, make) => {
  let store: LimitStore;
  let evict: () => void;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    ({ store, evict } = make());
  });
  afterEach(() => vi.useRealTimers());

  it('takes up to the limit, then says how long to wait, and counts keys apart', async () => {
    const taken = [
      await store.take('a', MINUTE),
      await store.take('a', MINUTE),
      await store.take('a', MINUTE),
    ];
    vi.setSystemTime(T0 + 20_000);

    expect(taken).toEqual([null, null, null]);
    // The three still weigh two thirds into the next minute: 40 s to its turn, 20 s into it.
    expect(await store.take('a', MINUTE)).toBe(60);
    expect(await store.take('b', MINUTE)).toBeNull();
  });

  it('weighs the last window as it slides out, so a burst at the turn does not double the allowance', async () => {
    vi.setSystemTime(T0 + 50_000);
    for (let i = 0; i < 3; i++) await store.take('a', MINUTE);
    vi.setSystemTime(T0 + 60_000);

    // A quarter into the next minute, three of the last still weigh 2.25: no room for one more.
    vi.setSystemTime(T0 + 75_000);
    // At 75 s the sum is 3 × 0.75 + 1 = 3.25, over 3. At 80 s it is 3 × 2/3 + 1 = 3, and a sum
    // equal to the limit fits, hence 5 now and null later.
    const early = await store.take('a', MINUTE);
    vi.setSystemTime(T0 + 60_000 + 20_000);
    const later = await store.take('a', MINUTE);

    expect(early).toBe(5);
    expect(later).toBeNull();
  });

  it('checks without counting, adds past the limit, and starts a fixed window afresh at its turn', async () => {
    expect(await store.check('day', DAY)).toBeNull();
    await store.add('day', DAY, 999);
    expect(await store.check('day', DAY)).toBeNull();
    // `add` skips the limit, so the count reaches 5,999. It must outlast `evict`, which for a
    // Durable Object rests on the `put` after each counting step.
    await store.add('day', DAY, 5_000);
    evict();

    // Spent: the wait runs to midnight, UTC, twelve hours on.
    expect(await store.check('day', DAY)).toBe(12 * 3600);
    vi.setSystemTime(T0 + 12 * 3600 * 1000);
    // The turn moves 5,999 into `previous`, which a fixed window's estimate ignores.
    expect(await store.check('day', DAY)).toBeNull();
  });

  it('holds the count one place at a time when many take at once', async () => {
    // All ten are under way before any is awaited. Both stores check and count with no `await` in
    // between, so two steps cannot find the same place free.
    const taken = await Promise.all(Array.from({ length: 10 }, () => store.take('a', MINUTE)));

    expect(taken.filter((wait) => wait === null)).toHaveLength(3);
  });
});

describe('the memory store', () => {
  it('costs the same for the millionth request as for the first, at the largest limit the settings take', async () => {
    const store = new MemoryStore();
    const rule: LimitRule = { windowMs: 60_000, limit: 999_999, sliding: true };
    const started = performance.now();
    for (let i = 0; i < 200_000; i++) await store.take('token:0', rule);

    // A list of the window's times, copied at each request, takes minutes here.
    expect(performance.now() - started).toBeLessThan(5_000);
    expect(store.size).toBe(1);
  });

  it('keeps no counter that counts nothing any more, however many clients came and went', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    const store = new MemoryStore();
    for (let i = 0; i < 5000; i++) await store.take(`client:${i}`, MINUTE);
    vi.setSystemTime(T0 + 180_000);
    // Step 4,096 swept nothing, as every counter was fresh. These are now past two windows, and
    // the sweep at step 8,192, inside this loop, drops all 5,000.
    for (let i = 0; i < 5000; i++) await store.take('client:again', MINUTE);
    // Put back before the assertion, so a failure cannot leave the clock faked; the `afterEach`
    // above covers only its own group.
    vi.useRealTimers();

    expect(store.size).toBeLessThan(10);
  });
});
