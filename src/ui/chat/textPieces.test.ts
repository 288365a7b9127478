import { describe, expect, it } from 'vitest';
import { textPieces } from './textPieces';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/** Where the text's letters (with their marks) begin and end. */
const letterEdges = (text: string) =>
  new Set([...graphemes.segment(text)].map(({ index }) => index).concat(text.length));

describe('textPieces', () => {
  it.each([
    ['a short message', 'Bonjour', 10],
    ['words', 'Zażółć gęślą jaźń, pchnąć w tę łódź. '.repeat(40), 50],
    ['lines', 'line one\nline two\r\nline three\n\n'.repeat(30), 40],
    ['no space at all', 'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVo'.repeat(30), 64],
    ['letters with combining marks', 'e\u0301a\u0300o\u0302'.repeat(200), 33],
    ['emoji sequences and surrogate pairs', '👩🏽‍💻👨‍👩‍👧🇵🇱𝔸'.repeat(100), 40],
    ['Vietnamese', 'Tiếng Việt có dấu nhiều lắm, người ta viết chữ quốc ngữ. '.repeat(50), 60],
  ])(
    '%s: joins back into the text, in pieces of at most the length, each cut between two letters',
    (_, text, length) => {
      const pieces = textPieces(text, length);
      expect(pieces.join('')).toBe(text);
      expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(length);
      const edges = letterEdges(text);
      let at = 0;
      for (const piece of pieces) {
        at += piece.length;
        expect(edges.has(at)).toBe(true);
      }
    },
  );

  it('cuts after a space or a line break where one is near, never inside a CRLF', () => {
    const pieces = textPieces('word '.repeat(100) + 'a\r\nb '.repeat(100), 23);
    for (const piece of pieces.slice(0, -1)) expect(piece).toMatch(/[ \n]$/);
  });

  it('keeps a text no longer than the length whole', () => {
    expect(textPieces('x'.repeat(2000))).toEqual(['x'.repeat(2000)]);
    expect(textPieces('')).toEqual(['']);
  });
});
