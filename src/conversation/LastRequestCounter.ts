import { StateHolder } from '../lib/StateHolder';
import {
  LastRequestCounterEmpty,
  type LastRequestCounterState,
  LastRequestCounterValue,
  sameCounterState,
} from './LastRequestCounterState';
import { windowLimits } from './limits';
import type { UsageSource } from './UsageSource';

/** Turns the last request's token count into the short figure of the chat screen. */
export class LastRequestCounter extends StateHolder<LastRequestCounterState> {
  readonly #unsubscribe: () => void;

  constructor(usage: UsageSource) {
    super(LastRequestCounterEmpty, sameCounterState);
    const warning = (usage.limits ?? windowLimits()).counterWarning;
    this.#unsubscribe = usage.lastUsage.subscribe((count) => this.emit(counterValue(count, warning)));
  }

  override close(): void {
    this.#unsubscribe();
    super.close();
  }
}

function counterValue(count: number, warning: number): LastRequestCounterValue {
  const isHigh = count > warning;
  if (count / 1_000_000 >= 1) return new LastRequestCounterValue(isHigh, count / 1_000_000, 'M');
  if (count / 1000 >= 1) return new LastRequestCounterValue(isHigh, count / 1000, 'k');
  return new LastRequestCounterValue(isHigh, count, '');
}
