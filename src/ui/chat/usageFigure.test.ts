import { describe, expect, it } from 'vitest';
import { LastRequestCounterEmpty, LastRequestCounterValue } from '../../conversation/LastRequestCounterState';
import { usageFigure } from './usageFigure';

describe('usageFigure', () => {
  it.each([
    [new LastRequestCounterValue(false, 999, ''), 999, ''],
    [new LastRequestCounterValue(false, 2.5, 'k'), 3, 'k'],
    [new LastRequestCounterValue(true, 999.4, 'M'), 999, 'M'],
    [new LastRequestCounterValue(true, 999.6, 'M'), 999, 'M+'],
    [new LastRequestCounterValue(true, 9_007_199.254, 'M'), 999, 'M+'],
    [new LastRequestCounterValue(false, -12, ''), 0, ''],
    [new LastRequestCounterValue(false, Number.NaN, ''), 0, ''],
  ])('shows %s as %i%s', (state, value, suffix) => {
    expect(usageFigure(state)).toMatchObject({ value, suffix });
  });

  it('shows 0 without a suffix, in the normal colour, before any request', () => {
    expect(usageFigure(LastRequestCounterEmpty)).toEqual({ value: 0, suffix: '', high: false });
  });
});
