import { describe, expect, it } from 'vitest';
import { RESPONSE_LIMIT_TRACK, TEMPERATURE_TRACK } from './settingTracks';
import { bubbleText, snapToStep, valueAtStep } from './sliderSteps';

describe('slider steps', () => {
  it('gives every temperature step as the tenth it names, with no rounding noise', () => {
    const steps = Array.from({ length: 21 }, (_, step) => valueAtStep(TEMPERATURE_TRACK, step));
    expect(steps).toEqual(Array.from({ length: 21 }, (_, k) => Number((k / 10).toFixed(1))));
    expect(steps[8]).toBe(0.8);
  });

  it('runs the response limit from 300 to 4000 in whole hundreds', () => {
    const steps = Array.from({ length: RESPONSE_LIMIT_TRACK.divisions + 1 }, (_, step) =>
      valueAtStep(RESPONSE_LIMIT_TRACK, step),
    );
    expect(steps[0]).toBe(300);
    expect(steps.at(-1)).toBe(4000);
    expect(steps.every((value, i) => Number.isInteger(value) && value === 300 + 100 * i)).toBe(true);
  });

  it.each([
    [TEMPERATURE_TRACK, 0.30000000000000004, 0.3],
    [TEMPERATURE_TRACK, 0.7000000000000001, 0.7],
    [TEMPERATURE_TRACK, 2.4, 2],
    [TEMPERATURE_TRACK, -1, 0],
    [RESPONSE_LIMIT_TRACK, 4000, 4000],
    [RESPONSE_LIMIT_TRACK, 0, 300],
    [RESPONSE_LIMIT_TRACK, 1249, 1200],
  ])('snaps %o at %d to %d', (track, value, snapped) => {
    expect(snapToStep(track, value)).toBe(snapped);
  });

  it.each([
    [2, false, '2.0'],
    [0, false, '0.0'],
    [0.8, false, '0.8'],
    [1.2, false, '1.2'],
    [4000, true, '4000'],
    [1249.6, true, '1250'],
  ])('prints %d in the bubble (whole numbers: %s) as %s', (value, wholeNumbers, text) => {
    expect(bubbleText(value, wholeNumbers)).toBe(text);
  });
});
