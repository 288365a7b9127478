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
    const start = performance.now();
    expect(readAloudLabel(huge)).toBe('Read aloud: word word word word word word…');
    // Splitting all of it took some 60 ms and more in a browser; the first words take none.
    expect(performance.now() - start).toBeLessThan(20);
  });
});
