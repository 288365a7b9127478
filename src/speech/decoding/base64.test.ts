import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64, InvalidBase64Error } from './base64';

describe('decodeBase64', () => {
  it('reads what a standard encoder wrote, with or without padding', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const padded = Buffer.from(bytes).toString('base64');
        expect(decodeBase64(padded)).toEqual(bytes);
        expect(decodeBase64(padded.replace(/=+$/, ''))).toEqual(bytes);
      }),
    );
  });

  it('gives an empty array for an empty text', () => {
    expect(decodeBase64('')).toEqual(new Uint8Array(0));
  });

  it.each([
    ['a URL-safe letter', 'ab-_'],
    ['white space', 'QUJD\nREVG'],
    ['padding in the middle', 'QQ==QUJD'],
    ['too much padding', 'Q==='],
    ['a single leftover character', 'QUJDR'],
    ['a letter outside ASCII', 'QUJé'],
    ['a text that is not base64 at all', 'not base64!'],
  ])('refuses %s', (_, text) => {
    expect(() => decodeBase64(text)).toThrow(InvalidBase64Error);
  });

  it('round-trips a large buffer through its own encoder', () => {
    const bytes = new Uint8Array(200_000).map((_, i) => (i * 31) & 0xff);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
  });
});
