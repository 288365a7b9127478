import type { Track } from './sliderSteps';

export const TEMPERATURE_TRACK: Track = { min: 0, max: 2, divisions: 20 };

/**
 * Steps of 100 from 300: the label under the track's start is the track's real lower end, and
 * no position stores a limit so small that every answer would be cut short.
 */
export const RESPONSE_LIMIT_TRACK: Track = { min: 300, max: 4000, divisions: 37 };
