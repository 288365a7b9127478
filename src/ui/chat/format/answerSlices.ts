import { boundDepth, escapeMark } from './boundDepth';

/**
 * About how much of an answer, in characters, is read and drawn in one frame. A whole
 * 4,000-token answer at once is some tens of milliseconds of parsing, as much of rendering, and
 * more of layout on a phone; a slice of this size keeps each frame's share well under 50 ms.
 */
export const SLICE_CHARACTERS = 1200;
/**
 * Past this a block is cut where it may be, between a list's items or paragraphs; past twice
 * this, at a line or, in a line without breaks, at a space. Either keeps the cost of a slice
 * bounded whatever the answer, up to the megabytes the transport takes.
 */
export const PART_CHARACTERS = 4 * SLICE_CHARACTERS;
/** A table is cut only every so many rows, each part under the header again: its columns line up within a part only. */
export const TABLE_ROWS = 200;
/** A code block's lines are drawn as they are, so it takes far more in one go than other blocks do. */
export const FENCE_CHARACTERS = 16 * PART_CHARACTERS;
/** Labelled links may be used anywhere in the answer, which is kept whole for them up to this size. */
const WHOLE_WITH_DEFINITIONS = 16 * PART_CHARACTERS;

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const HEADING = /^#{1,6}(\s|$)/;
/** A link or footnote defined by label: its users may sit in any other part of the answer. */
const DEFINITION = /^ {0,3}\[[^\]]+\]:/m;
const LIST_ITEM = /^(?:[-*+]|\d{1,9}[.)])(?:\s|$)/;
const TABLE_ROW = /^ {0,3}\|/;
const TABLE_DELIMITER = /^ {0,3}\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)*\|?\s*$/;

/** A line longer than a part, in pieces of at most a part each, cut at a space where there is one. */
function* cutLine(line: string): Generator<string> {
  let start = 0;
  while (line.length - start > PART_CHARACTERS) {
    // Looked for within the part only: a search back from its end would run to the line's start.
    const space = start + line.slice(start, start + PART_CHARACTERS + 1).lastIndexOf(' ');
    // A space turns into a line break, which a paragraph reads as the same space.
    if (space > start) {
      yield line.slice(start, space);
      start = space + 1;
    } else {
      // Never between a backslash and the mark it makes text.
      let end = start + PART_CHARACTERS;
      while (end > start + 1 && line[end - 1] === '\\') end--;
      yield line.slice(start, end);
      start = end;
    }
  }
  yield line.slice(start);
}

/**
 * Where an answer may be cut into parts that read as the whole does: before a heading or a code
 * fence that starts a line at its very beginning, outside any fenced block. Each of those always
 * begins a new top-level block, whatever comes before it, so no list, quote or paragraph is split.
 * Only a block too long to draw in one go is cut further (see `PART_CHARACTERS`): a table every
 * `TABLE_ROWS` rows, under its header again, and a code block, closed and opened again, past
 * `FENCE_CHARACTERS`.
 */
function* pieces(text: string): Generator<string> {
  if (text.length <= WHOLE_WITH_DEFINITIONS && DEFINITION.test(text)) {
    yield text;
    return;
  }
  const done: string[] = [];
  let part: string[] = [];
  let used = 0;
  // The header and delimiter of the table the part is in, and its rows so far.
  let table: string[] | null = null;
  let rows = 0;
  // The line that opened the code block the part is in, and its fence.
  let opener = '';
  let fence: string | null = null;
  const cut = () => {
    if (fence !== null) part.push(fence);
    if (part.length > 0) done.push(part.join('\n'));
    part = table ? [...table] : fence !== null ? [opener] : [];
    used = 0;
    rows = 0;
  };
  const push = (line: string) => {
    part.push(line);
    used += line.length + 1;
  };
  // Read a line at a time, so that a slice costs its own lines only, however long the answer.
  let at = 0;
  const readLine = () => {
    const end = text.indexOf('\n', at);
    const line = text.slice(at, end < 0 ? text.length : end);
    at = end < 0 ? text.length + 1 : end + 1;
    return line;
  };
  const peekLine = () => {
    const end = text.indexOf('\n', at);
    return at > text.length ? '' : text.slice(at, end < 0 ? text.length : end);
  };
  let previous = '';
  while (at <= text.length) {
    yield* done.splice(0);
    const raw: string = readLine();
    const line: string = fence === null ? boundDepth(raw) : raw;
    const blankBefore = previous.trim() === '';
    previous = raw;
    const opened: RegExpExecArray | null = FENCE.exec(line);
    if (fence !== null) {
      if (
        opened &&
        opened[1][0] === fence[0] &&
        opened[1].length >= fence.length &&
        line.trim() === opened[1].trim()
      ) {
        fence = null;
        push(line);
        continue;
      }
      // A line too long for one part is cut into pieces, and the block with them, a part at a time.
      for (const piece of cutLine(line)) {
        if (used > FENCE_CHARACTERS) {
          cut();
          yield* done.splice(0);
        }
        push(piece);
      }
      continue;
    }
    if (table !== null && TABLE_ROW.test(line)) {
      if (++rows > TABLE_ROWS) cut();
      push(line);
      continue;
    }
    table = null;
    const startsBlock = (opened !== null && !line.startsWith(' ')) || (line[0] === '#' && HEADING.test(line));
    const mayCut = used > PART_CHARACTERS && (LIST_ITEM.test(line) || (line !== '' && blankBefore));
    if (startsBlock || mayCut || used > 2 * PART_CHARACTERS) cut();
    if (TABLE_ROW.test(line) && TABLE_DELIMITER.test(peekLine())) {
      const delimiter = readLine();
      previous = delimiter;
      table = [line, delimiter];
      push(line);
      push(delimiter);
      continue;
    }
    if (opened) {
      fence = opened[1];
      opener = line;
    }
    let first = true;
    for (const piece of cutLine(line)) {
      if (!first) {
        cut();
        yield* done.splice(0);
      }
      // The rest of a cut line starts a slice of its own, where a mark it begins with would open
      // a block the line never had: a line of a million quote marks, read again from each cut,
      // nested hundreds deep past the bound.
      push(first ? piece : escapeMark(piece));
      first = false;
    }
  }
  yield* done;
  if (part.length > 0) yield part.join('\n');
}

/**
 * The answer's text in slices of about `budget` characters, in order, each to be read and drawn
 * on its own; joined with line breaks they read as the answer. A part longer than the budget
 * makes a slice of its own. Each slice is cut when it is asked for, so that the first shows
 * without the cost of cutting all the rest.
 */
export function* sliceAnswer(text: string, budget: number = SLICE_CHARACTERS): Generator<string> {
  let current: string[] = [];
  let used = 0;
  for (const piece of pieces(text)) {
    if (current.length > 0 && used + piece.length > budget) {
      yield current.join('\n');
      current = [];
      used = 0;
    }
    current.push(piece);
    used += piece.length + 1;
  }
  if (current.length > 0) yield current.join('\n');
}

/** Every slice of the answer at once (see `sliceAnswer`). */
export function answerSlices(text: string, budget: number = SLICE_CHARACTERS): string[] {
  return [...sliceAnswer(text, budget)];
}
