import { describe, expect, it } from 'vitest';
import { readAloudLabel } from './readAloudLabel';

describe('readAloudLabel', () => {
  it.each([
    ['Hi! How can I help?', 'Read aloud: Hi! How can I help?'],
    ['  Hello,\n\tworld  ', 'Read aloud: Hello, world'],
    ['one two three four five six seven eight', 'Read aloud: one two three four five six…'],
    [`https://example.com/${'a'.repeat(60)}`, `Read aloud: https://example.com/${'a'.repeat(20)}…`],
    ['   ', 'Read aloud'],
  ])('names %j as %j', (text, label) => {
    expect(readAloudLabel(text)).toBe(label);
  });

  it('reads only the first words of an answer of megabytes', () => {
    const huge = 'word '.repeat(1_600_000);
    expect(readAloudLabel(huge)).toBe('Read aloud: word word word word word word…');
    // Splitting all of it took some 60 ms and more in a browser. Held against splitting the same
    // text on this machine, at the same moment and the least of a few tries each, rather than
    // against a fixed figure that a busy machine's pauses overrun.
    const least = (work: () => unknown) => {
      let best = Number.POSITIVE_INFINITY;
      for (let i = 0; i < 5; i++) {
        const start = performance.now();
        work();
        best = Math.min(best, performance.now() - start);
      }
      return best;
    };
    expect(least(() => readAloudLabel(huge))).toBeLessThan(least(() => huge.split(/\s+/)) / 10);
  });
});
