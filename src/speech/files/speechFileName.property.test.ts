import { posix } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Mp3Directory } from './Mp3Directory';
import { speechFileName } from './speechFileName';

/**
 * Texts a bubble can hold: any code point and lone surrogate halves, emoji and combined
 * characters, and runs of the characters that name rules trip over.
 */
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 140 }),
  fc.string({ unit: 'grapheme', maxLength: 120 }),
  fc
    .array(
      fc.constantFrom(
        '/',
        '\n',
        '\r',
        '\0',
        '.',
        '..',
        ' ',
        '\\',
        ':',
        '?',
        '%2F',
        '😀',
        '語',
        '\ud83d',
        '\ude00',
        'a',
      ),
      { maxLength: 120 },
    )
    .map((pieces) => pieces.join('')),
);

const utf8Bytes = (name: string) => new TextEncoder().encode(name).length;
const directory = new Mp3Directory('CACHE', 'file:///cache/mp3');

describe('the MP3 name rule under random texts', () => {
  it('always gives one valid file name directly inside the MP3 directory', () => {
    fc.assert(
      fc.property(text, (spoken) => {
        const name = speechFileName(spoken);
        expect(name.startsWith('temp_') && name.endsWith('.mp3')).toBe(true);
        expect(name).not.toMatch(/[/\n\0]/);
        // Phone file systems store names as UTF-8 of at most 255 bytes and refuse broken sequences.
        expect(name.isWellFormed()).toBe(true);
        expect(utf8Bytes(name)).toBeLessThanOrEqual(255);
        const { path } = directory.file(name);
        expect(posix.dirname(path)).toBe('mp3');
        expect(posix.normalize(path)).toBe(path);
      }),
      { numRuns: 1000 },
    );
  });

  it('keeps the first 100 units of the text, with only the forbidden characters replaced', () => {
    fc.assert(
      fc.property(text, (spoken) => {
        const part = speechFileName(spoken).slice('temp_'.length, -'.mp3'.length);
        const head = spoken.slice(0, 100);
        expect(part.length).toBeLessThanOrEqual(head.length);
        // Whatever was kept is the text's own beginning, unit for unit, but for the replacements.
        for (let i = 0; i < part.length; i++) {
          const original = head[i];
          const kept = part[i];
          if (kept === original) continue;
          if (kept === ' ') expect(original).toMatch(/[/\n\0]/);
          else expect([kept, original.isWellFormed()]).toEqual(['\ufffd', false]);
        }
        // Nothing is dropped from a text that fits whole and has no pair cut in half.
        if (head.isWellFormed() && utf8Bytes(head) <= 246) expect(part.length).toBe(head.length);
      }),
      { numRuns: 1000 },
    );
  });
});
