import { astToJSX } from 'markdown-to-jsx/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { answerSlices, PART_CHARACTERS, sliceAnswer } from './answerSlices';
import { MAX_QUOTE_DEPTH } from './boundDepth';
import { PARSE_OPTIONS, parseAnswer } from './markdownSource';

/** The most the transport takes of one answer. */
const LARGEST = 8 * 1024 * 1024;

/** An answer of about the transport's largest, its lines made by `line`. */
function largest(line: (i: number) => string, head = ''): string {
  const lines = [head];
  for (let i = 0, size = head.length; size < LARGEST; i++) {
    lines.push(line(i));
    size += lines[i + 1].length + 1;
  }
  return lines.join('\n');
}

const time = <T,>(work: () => T): [T, number] => {
  const start = performance.now();
  const result = work();
  return [result, performance.now() - start];
};

/** Far inside the 100 ms a task may take, on a machine as busy as a test run makes it. */
const BOUND_MS = 50;

/**
 * The least of up to `tries` timings, tried again only while over `bound`: a pause of the machine
 * (a collection, another process) is not the work's own cost, and does not come every time.
 */
function leastOf(tries: number, timing: () => number, bound: number): number {
  let least = timing();
  for (let i = 1; i < tries && least >= bound; i++) least = Math.min(least, timing());
  return least;
}

/** Read and drawn as one slice is in a frame. */
const draw = (slice: string) =>
  renderToStaticMarkup(<div>{astToJSX(parseAnswer(slice), { ...PARSE_OPTIONS, wrapper: null })}</div>);

describe('an answer of any shape, up to the largest the transport takes', () => {
  it.each<[string, () => string, string]>([
    [
      'a list nested two spaces deeper each line',
      () => largest((i) => `${' '.repeat(2 * (i % 1000))}- item ${i}`),
      'item 999',
    ],
    [
      'quotes nested one deeper each line',
      () => largest((i) => `${'>'.repeat(1 + (i % 1000))} quote ${i}`),
      'quote 999',
    ],
    ['one line of quote marks', () => `${'>'.repeat(LARGEST)} deep`, 'deep'],
    [
      'a table of many rows',
      () => largest((i) => `| ${i} | cell |`, '| n | b |\n|---|---|'),
      '| 99999 | cell |',
    ],
    ['one line of words', () => 'word '.repeat(LARGEST / 5), 'word word'],
    ['one line without a space', () => 'x'.repeat(LARGEST), 'xxxx'],
    ['a flat list', () => largest((i) => `- item ${i}`), 'item 99999'],
    ['one code block', () => `\`\`\`\n${largest((i) => `code(${i});`)}\n\`\`\``, 'code(99999);'],
    ['one line of code in a block', () => `\`\`\`\n${'y'.repeat(LARGEST)}\n\`\`\``, 'yyyy'],
    [
      'labelled links used all through',
      () => largest((i) => `see [a] ${i}`, '[a]: https://example.com'),
      'see [a] 99999',
    ],
    ['emphasis marks never closed', () => '*a _b '.repeat(LARGEST / 6), '*a _b'],
  ])('%s is cut into slices each drawn well inside a frame', (_, make, kept) => {
    const text = make();
    // Each slice is cut as it is wanted, in the frame that draws it: no slice may take long to cut.
    let slices: string[] = [];
    const slowestCut = () => {
      slices = [];
      let slowest = 0;
      for (const next = sliceAnswer(text); ; ) {
        const [slice, cutting] = time(() => next.next());
        slowest = Math.max(slowest, cutting);
        if (slice.done) return slowest;
        slices.push(slice.value);
      }
    };
    expect(leastOf(3, slowestCut, BOUND_MS)).toBeLessThan(BOUND_MS);
    expect(slices.some((slice) => slice.includes(kept))).toBe(true);
    // The costliest slices are the longest; a slice drawn in a frame stays far inside one.
    const longest = [...slices].sort((a, b) => b.length - a.length).slice(0, 3);
    for (const slice of longest)
      expect(leastOf(3, () => time(() => draw(slice))[1], BOUND_MS)).toBeLessThan(BOUND_MS);
  });

  it('draws quotes no deeper than the bound, and the marks past it as text', () => {
    const html = draw(answerSlices(`${'>'.repeat(100)} deep`).join('\n'));
    expect(html.match(/<blockquote>/g)).toHaveLength(MAX_QUOTE_DEPTH);
    expect(html).toContain(`${'&gt;'.repeat(100 - MAX_QUOTE_DEPTH)} deep`);
  });

  // A line too long for one slice goes on in the next, which must not read its first mark as a
  // block of its own: the rest of a long line of quote marks nested 500 deep again at each cut.
  it.each<[string, string, RegExp, number, string]>([
    ['quote marks', `${'>'.repeat(3 * PART_CHARACTERS)} deep`, /<blockquote>/g, MAX_QUOTE_DEPTH, '&gt; deep'],
    [
      'words cut before a list mark',
      `${'x'.repeat(PART_CHARACTERS - 1)} - item more`,
      /<li>/g,
      0,
      '- item more',
    ],
    [
      'words cut before a heading mark',
      `${'x'.repeat(PART_CHARACTERS - 1)} # not a heading`,
      /<h1/g,
      0,
      '# not a heading',
    ],
  ])('a line of %s longer than a slice opens no block past its first slice', (_, line, block, most, tail) => {
    const slices = answerSlices(line);
    expect(slices.length).toBeGreaterThan(1);
    const html = slices.map(draw).join('');
    expect(html.match(block)?.length ?? 0).toBeLessThanOrEqual(most);
    expect(html).toContain(tail);
  });

  it('draws a list no deeper than the bound, the items past it as text of the deepest', () => {
    const list = Array.from({ length: 60 }, (_, i) => `${' '.repeat(2 * i)}- item ${i}`).join('\n');
    const html = draw(answerSlices(list).join('\n'));
    expect(html.match(/<ul>/g)?.length).toBeLessThanOrEqual(25);
    expect(html).toContain('- item 59');
  });
});
