import type { LastRequestCounterState } from '../../conversation/LastRequestCounterState';

export interface UsageFigure {
  readonly value: number;
  readonly suffix: string;
  readonly high: boolean;
}

const CEILING = 999;

/**
 * The whole number and suffix the indicator shows. Its slot holds three digits and "M+": totals
 * beyond 999M show as "999M+", and a total below zero, which no request can have used, as 0.
 */
export function usageFigure(state: LastRequestCounterState): UsageFigure {
  if (state.kind !== 'LastRequestCounterValue') return { value: 0, suffix: '', high: false };
  const value = Math.round(state.value);
  if (!(value > 0)) return { value: 0, suffix: '', high: state.isHigh };
  if (state.suffix === 'M' && value > CEILING) return { value: CEILING, suffix: 'M+', high: state.isHigh };
  return { value, suffix: state.suffix, high: state.isHigh };
}
