/**
 * How deep an answer's lists and quotes are drawn. The parser reads each level's content again
 * for the level inside it, so its cost grows with the depth times the length: a list nested a
 * thousand levels deep held the page for seconds. No answer a person reads needs more than these.
 */
export const MAX_INDENT_COLUMNS = 48;
export const MAX_QUOTE_DEPTH = 16;

/** What would start a block of its own at the start of a line: a list or quote mark, a fence, a heading, a table row. */
const BLOCK_MARK = /^(?:[-*+>#`~|=_]|\d{1,9}[.)])/;

function indentOf(line: string): { columns: number; length: number } {
  let columns = 0;
  let length = 0;
  for (; length < line.length; length++) {
    const char = line.charCodeAt(length);
    if (char === 32) columns++;
    else if (char === 9) columns += 4 - (columns % 4);
    else break;
  }
  return { columns, length };
}

/** A line's mark made text, so the line reads as words of the block around it. */
export function escapeMark(rest: string): string {
  const mark = BLOCK_MARK.exec(rest);
  if (!mark) return rest;
  const at = mark[0].length - 1;
  return `${rest.slice(0, at)}\\${rest.slice(at)}`;
}

/**
 * One line of an answer with its nesting cut at the bound: a line indented deeper than the bound
 * is drawn at the bound, as text of the deepest item there, and quote marks beyond the bound
 * show as text.
 */
export function boundDepth(line: string): string {
  const first = line.charCodeAt(0);
  if (first === 32 || first === 9) {
    const { columns, length } = indentOf(line);
    if (columns > MAX_INDENT_COLUMNS) return ' '.repeat(MAX_INDENT_COLUMNS) + escapeMark(line.slice(length));
  }
  if (line.indexOf('>') < 0) return line;
  // A scan rather than a pattern: a pattern's repeat over a megabyte of marks overflows the stack.
  let at = 0;
  for (let depth = 0; depth <= MAX_QUOTE_DEPTH; depth++) {
    let spaces = 0;
    while (spaces < 3 && line[at + spaces] === ' ') spaces++;
    if (line[at + spaces] !== '>') return line;
    if (depth === MAX_QUOTE_DEPTH) break;
    at += spaces + 1;
    if (line[at] === ' ') at++;
  }
  // Once the first mark past the bound is text, so is all that follows it on the line.
  const mark = line.indexOf('>', at);
  return `${line.slice(0, mark)}\\${line.slice(mark)}`;
}
