import { realText } from '../../lib/textForm';

export interface Track {
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
}

/**
 * The value of a step, worked out from the step's number rather than by adding step sizes, so
 * that the seventh tenth is 0.7 and not 0.7000000000000001.
 */
export function valueAtStep(track: Track, step: number): number {
  return ((track.max - track.min) * step) / track.divisions + track.min;
}

/** Snaps any value on the track (such as a range input's text) to its nearest step. */
export function snapToStep(track: Track, value: number): number {
  const step = Math.round(((value - track.min) / (track.max - track.min)) * track.divisions);
  return valueAtStep(track, Math.min(track.divisions, Math.max(0, step)));
}

export function bubbleText(value: number, wholeNumbers: boolean): string {
  return wholeNumbers ? String(Math.round(value)) : realText(value);
}
