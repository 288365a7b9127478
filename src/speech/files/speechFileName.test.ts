import { describe, expect, it } from 'vitest';
import { speechFileName } from './speechFileName';

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;
const a100 = 'a'.repeat(100);

describe('speechFileName', () => {
  it.each([
    ['a text of exactly 100 units, whole', a100, `temp_${a100}.mp3`],
    ['a text of 101 units, cut to 100', `${a100}b`, `temp_${a100}.mp3`],
    ['a line break, as one space', 'Hello\nworld', 'temp_Hello world.mp3'],
    ['every "/", as a space', 'either/or/both', 'temp_either or both.mp3'],
    ['a line break past the cut, not at all', `${a100}\n`, `temp_${a100}.mp3`],
    [
      'a surrogate pair cut in half, without its lone half',
      `${'a'.repeat(99)}😀`,
      `temp_${'a'.repeat(99)}.mp3`,
    ],
    ['a surrogate pair that just fits, whole', `${'a'.repeat(98)}😀z`, `temp_${'a'.repeat(98)}😀.mp3`],
  ])('keeps %s', (_, text, name) => {
    expect(speechFileName(text)).toBe(name);
  });

  it('shortens a long multi-byte text to 255 UTF-8 bytes, by whole characters', () => {
    const name = speechFileName('語'.repeat(120));
    expect(utf8Bytes(name)).toBeLessThanOrEqual(255);
    // 246 bytes are left for the text between "temp_" and ".mp3": 82 three-byte characters.
    expect(name).toBe(`temp_${'語'.repeat(82)}.mp3`);
  });

  it('leaves a multi-byte name alone while it fits', () => {
    const text = 'é'.repeat(100);
    expect(utf8Bytes(speechFileName(text))).toBe(209);
    expect(speechFileName(text)).toBe(`temp_${text}.mp3`);
  });

  it('gives texts that agree in their first 100 units one name', () => {
    expect(speechFileName(`${a100} first`)).toBe(speechFileName(`${a100} second`));
  });
});
