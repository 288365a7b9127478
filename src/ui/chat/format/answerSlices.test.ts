import { describe, expect, it } from 'vitest';
import { answerSlices } from './answerSlices';
import { parseAnswer } from './markdownSource';

const paragraphs = (count: number, size: number) =>
  Array.from({ length: count }, (_, i) => `${i}${'x'.repeat(size - String(i).length)}`).join('\n\n');

describe('answerSlices', () => {
  it.each([
    ['a short answer', 'Just **one** line.', 100, [1]],
    ['ten paragraphs of 100 under a budget of 300', paragraphs(10, 100), 300, [3, 3, 3, 1]],
    ['paragraphs each over the budget', paragraphs(3, 500), 300, [1, 1, 1]],
    [
      'a huge code block between two paragraphs',
      `before\n\n\`\`\`\n${'code\n'.repeat(1000)}\`\`\`\n\nafter`,
      300,
      [1, 1, 1],
    ],
    ['a list counted by its items', `${'- item of some length\n'.repeat(40)}\nend`, 300, [1, 1]],
  ])('cuts %s into runs of %j blocks', (_, markdown, budget, sizes) => {
    const nodes = parseAnswer(markdown);
    const slices = answerSlices(nodes, budget);
    expect(slices.map((slice) => slice.length)).toEqual(sizes);
    expect(slices.flat()).toEqual(nodes);
  });
});
