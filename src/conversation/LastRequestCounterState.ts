import { fieldlessState } from '../lib/fieldlessState';

export const LastRequestCounterEmpty = fieldlessState('LastRequestCounterEmpty');

/** The "Last Request:" figure: `value` followed by `suffix`, in the warning colour when `isHigh`. */
export class LastRequestCounterValue {
  readonly kind = 'LastRequestCounterValue';
  constructor(
    readonly isHigh: boolean,
    readonly value: number,
    readonly suffix: '' | 'k' | 'M',
  ) {}

  equals(other: LastRequestCounterValue): boolean {
    return this.isHigh === other.isHigh && this.value === other.value && this.suffix === other.suffix;
  }

  toString(): string {
    return `LastRequestCounterValue{isHigh: ${this.isHigh}, value: ${this.value}, suffix: ${this.suffix}}`;
  }
}

export type LastRequestCounterState = typeof LastRequestCounterEmpty | LastRequestCounterValue;

/** Two values showing the same figure are the same state: the screen would not change. */
export function sameCounterState(a: LastRequestCounterState, b: LastRequestCounterState): boolean {
  return a instanceof LastRequestCounterValue && b instanceof LastRequestCounterValue ? a.equals(b) : a === b;
}
