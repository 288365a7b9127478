import { describe, expect, it } from 'vitest';
import { answerSlices, TABLE_ROWS } from './answerSlices';

const section = (n: number) =>
  `## Chapter ${n}\n\n${'Words of a paragraph. '.repeat(10)}\n\n\`\`\`js\ncode(${n});\n\`\`\``;

describe('answerSlices', () => {
  it.each<[string, string, number, number]>([
    ['a short answer', 'Just **one** line.', 100, 1],
    ['six sections, two to a slice', Array.from({ length: 6 }, (_, i) => section(i)).join('\n\n'), 600, 3],
    ['one long list', `${'- an item of some length\n'.repeat(150)}`, 300, 1],
    ['a list longer than a part, between its items', `${'- an item of some length\n'.repeat(400)}`, 300, 3],
    ['a heading inside a fence', `intro\n\n\`\`\`md\n${'# not a heading\n'.repeat(50)}\`\`\`\n\nafter`, 1, 2],
    [
      'a longer fence closing a shorter one',
      `text\n\n\`\`\`\`\n\`\`\`\n# inside\n\`\`\`\n\`\`\`\`\n# Out\n${'x'.repeat(200)}`,
      1,
      3,
    ],
    [
      'an indented fence inside a list',
      `1. step\n\n   \`\`\`\n   code\n   \`\`\`\n2. next\n${'y'.repeat(200)}`,
      50,
      1,
    ],
    [
      'labelled links defined at the end',
      `${section(1)}\n\n${section(2)} [see][1]\n\n[1]: https://example.com`,
      100,
      1,
    ],
  ])('cuts %s into slices that join back into the answer, never inside a fence', (_, text, budget, count) => {
    const slices = answerSlices(text, budget);
    expect(slices).toHaveLength(count);
    expect(slices.join('\n')).toBe(text);
    expect(slices.filter((slice) => /^# (not a heading|inside)/.test(slice))).toEqual([]);
  });

  it('cuts only before a heading or a fence at the start of a line', () => {
    const slices = answerSlices(Array.from({ length: 4 }, (_, i) => section(i)).join('\n\n'), 10);
    expect(slices.every((slice) => /^(## |```)/.test(slice))).toBe(true);
    expect(slices).toHaveLength(8);
  });

  it('cuts a long table every so many rows, each part under the header again', () => {
    const rows = Array.from({ length: 2 * TABLE_ROWS + 50 }, (_, i) => `| ${i} |`);
    const slices = answerSlices(`Before\n\n| n |\n|---|\n${rows.join('\n')}`, 1);
    const tables = slices.map((slice) => slice.slice(slice.indexOf('| n |')));
    expect(tables).toHaveLength(3);
    for (const table of tables) expect(table.startsWith('| n |\n|---|\n')).toBe(true);
    expect(tables.flatMap((table) => table.split('\n').slice(2))).toEqual(rows);
  });
});
