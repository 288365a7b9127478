/**
 * About how much of an answer, in characters, is read and drawn in one frame. A whole
 * 4,000-token answer at once is some tens of milliseconds of parsing, as much of rendering, and
 * more of layout on a phone; a slice of this size keeps each frame's share well under 50 ms.
 */
export const SLICE_CHARACTERS = 1200;

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const HEADING = /^#{1,6}(\s|$)/;
/** A link or footnote defined by label: its users may sit in any other part of the answer. */
const DEFINITION = /^ {0,3}\[[^\]]+\]:/m;

/**
 * Where an answer may be cut into parts that read exactly as the whole does: before a heading or
 * a code fence that starts a line at its very beginning, outside any fenced block. Each of those
 * always begins a new top-level block, whatever comes before it, so no list, quote or paragraph
 * is ever split. An answer that defines links by label is never cut.
 */
function pieces(text: string): string[] {
  if (DEFINITION.test(text)) return [text];
  const lines = text.split('\n');
  const parts: string[] = [];
  let start = 0;
  let fence: string | null = null;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const opened = FENCE.exec(line);
    if (fence !== null) {
      if (
        opened &&
        opened[1][0] === fence[0] &&
        opened[1].length >= fence.length &&
        line.trim() === opened[1].trim()
      )
        fence = null;
      continue;
    }
    const startsBlock = (opened !== null && !line.startsWith(' ')) || HEADING.test(line);
    if (startsBlock && i > start) {
      parts.push(lines.slice(start, i).join('\n'));
      start = i;
    }
    if (opened) fence = opened[1];
  }
  parts.push(lines.slice(start).join('\n'));
  return parts;
}

/**
 * The answer's text in slices of about `budget` characters, in order, each to be read and drawn
 * on its own; joined with line breaks they are the answer again. A part longer than the budget
 * makes a slice of its own.
 */
export function answerSlices(text: string, budget: number = SLICE_CHARACTERS): string[] {
  const slices: string[] = [];
  let current: string[] = [];
  let used = 0;
  for (const piece of pieces(text)) {
    if (current.length > 0 && used + piece.length > budget) {
      slices.push(current.join('\n'));
      current = [];
      used = 0;
    }
    current.push(piece);
    used += piece.length + 1;
  }
  if (current.length > 0) slices.push(current.join('\n'));
  return slices;
}
