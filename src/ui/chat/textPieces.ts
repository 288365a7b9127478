/**
 * About how many characters of a message one text node holds. Chromium lays a text node out in
 * time that grows with its lines times its font runs, and text whose letters come from different
 * faces (a bundled face and the system's, as Vietnamese or Cyrillic letters among Latin spaces and
 * punctuation) has a run every few letters: a 200 KB answer in one node took half a minute. In
 * nodes of this size it takes about as long as its shaping.
 */
export const PIECE_LENGTH = 2000;

const WHITESPACE = /\s/;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Whether a letter (with its marks, or a line break's CR LF) ends at `at`, given one begins at `from`. */
function endsLetter(text: string, from: number, at: number): boolean {
  for (const { index } of graphemes.segment(text.slice(from, at + 2))) if (from + index === at) return true;
  return false;
}

/** The end of a piece that starts at `start`: after a space where one is near, else between two letters. */
function pieceEnd(text: string, start: number, length: number): number {
  const limit = start + length;
  for (let end = limit; end > start + length / 2; end--)
    if (WHITESPACE.test(text[end - 1]) && endsLetter(text, end - 1, end)) return end;
  // A run without a space (a long address, text in a script written without spaces): never
  // between a letter and its marks, nor inside a pair of surrogates or an emoji sequence. Two
  // characters below the combining marks other than CR LF always part; elsewhere the piece starts
  // a letter, so its letters are told apart from there.
  const [before, after] = [text.charCodeAt(limit - 1), text.charCodeAt(limit)];
  if (before < 0x300 && after < 0x300 && before !== 0x0d) return limit;
  let end = limit;
  for (const { index } of graphemes.segment(text.slice(start, limit + 2))) {
    if (start + index > limit) break;
    if (index > 0) end = start + index;
  }
  return end;
}

/**
 * The message's text cut into pieces that join back into exactly the text, each at most about
 * `length` long, cut after whitespace where there is any. The pieces go into one paragraph, so the
 * lines, the search of the page and a selection run through them as through the whole text.
 */
export function textPieces(text: string, length = PIECE_LENGTH): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > length) {
    const end = pieceEnd(text, start, length);
    pieces.push(text.slice(start, end));
    start = end;
  }
  pieces.push(text.slice(start));
  return pieces;
}
