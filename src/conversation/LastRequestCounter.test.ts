import { describe, expect, it } from 'vitest';
import { ValueStream } from '../lib/ValueStream';
import { recordStates } from '../testing/conversationFakes';
import { LastRequestCounter } from './LastRequestCounter';
import { LastRequestCounterValue } from './LastRequestCounterState';

describe('LastRequestCounter', () => {
  it.each([
    [0, false, 0, ''],
    [999, false, 999, ''],
    [1000, false, 1, 'k'],
    [1500, false, 1.5, 'k'],
    [2000, false, 2, 'k'],
    [2001, true, 2.001, 'k'],
    [999_999, true, 999.999, 'k'],
    [1_000_000, true, 1, 'M'],
    [1_234_567, true, 1.234567, 'M'],
  ] as const)('shows %i as %s, %s%s', (count, isHigh, value, suffix) => {
    const counter = new LastRequestCounter({ lastUsage: new ValueStream<number>(count) });
    expect(counter.state).toEqual(new LastRequestCounterValue(isHigh, value, suffix));
  });

  it('publishes a count only when the figure changes', () => {
    const lastUsage = new ValueStream(0);
    const counter = new LastRequestCounter({ lastUsage });
    const states = recordStates(counter);
    for (const count of [0, 1500, 1500, 2001, 2001, 0]) lastUsage.next(count);
    expect(states.map(String)).toEqual([
      'LastRequestCounterValue{isHigh: false, value: 1.5, suffix: k}',
      'LastRequestCounterValue{isHigh: true, value: 2.001, suffix: k}',
      'LastRequestCounterValue{isHigh: false, value: 0, suffix: }',
    ]);
  });

  it('stops listening when closed', () => {
    const lastUsage = new ValueStream(0);
    new LastRequestCounter({ lastUsage }).close();
    expect(() => lastUsage.next(2500)).not.toThrow();
  });
});
