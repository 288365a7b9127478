import type { MarkdownNode } from './markdownSource';

/**
 * About how much of an answer, in characters of its text, is drawn in one frame. A whole
 * 4,000-token answer at once is some 60 ms of rendering and as much again of layout on a phone;
 * a slice of this size keeps each well under a frame budget of 50 ms.
 */
export const SLICE_CHARACTERS = 3000;

function weight(node: MarkdownNode): number {
  let total = 'text' in node && typeof node.text === 'string' ? node.text.length : 0;
  if ('children' in node && node.children) for (const child of node.children) total += weight(child);
  if ('items' in node) for (const item of node.items) for (const child of item) total += weight(child);
  if ('cells' in node) {
    for (const row of [node.header, ...node.cells])
      for (const cell of row) for (const child of cell) total += weight(child);
  }
  return total;
}

/**
 * The answer's top-level blocks in runs of about `budget` characters, in order. A block is never
 * split, so one larger than the budget makes a run of its own.
 */
export function answerSlices(
  nodes: readonly MarkdownNode[],
  budget: number = SLICE_CHARACTERS,
): MarkdownNode[][] {
  const slices: MarkdownNode[][] = [];
  let current: MarkdownNode[] = [];
  let used = 0;
  for (const node of nodes) {
    const cost = weight(node);
    if (current.length > 0 && used + cost > budget) {
      slices.push(current);
      current = [];
      used = 0;
    }
    current.push(node);
    used += cost;
  }
  if (current.length > 0) slices.push(current);
  return slices;
}
