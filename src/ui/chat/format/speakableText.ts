import { RuleType } from 'markdown-to-jsx/react';
import { answerSlices } from './answerSlices';
import { type MarkdownNode, parseAnswer } from './markdownSource';

function inline(nodes: readonly MarkdownNode[] | undefined): string {
  return (nodes ?? []).map(textOf).join('');
}

function textOf(node: MarkdownNode): string {
  switch (node.type) {
    case RuleType.text:
    case RuleType.codeInline:
      return node.text;
    case RuleType.codeBlock:
      return `${node.text}\n`;
    case RuleType.paragraph:
    case RuleType.heading:
      return `${inline(node.children)}\n`;
    case RuleType.blockQuote:
      return node.children.map(textOf).join('');
    case RuleType.textFormatted:
    case RuleType.link:
      return inline(node.children);
    case RuleType.image:
      return node.alt ?? '';
    case RuleType.orderedList:
    case RuleType.unorderedList:
      return node.items.map((item) => `${inline(item).trim()}\n`).join('');
    case RuleType.table:
      return [node.header, ...node.cells]
        .map((row) => `${row.map((cell) => inline(cell).trim()).join(', ')}\n`)
        .join('');
    case RuleType.breakLine:
    case RuleType.breakThematic:
      return '\n';
    case RuleType.htmlBlock:
      return inline(node.children);
    case RuleType.footnoteReference:
      return '';
    default:
      return '';
  }
}

/**
 * What read-aloud says for a formatted answer: its words without the marks, so the voice never
 * reads out asterisks, hashes or code fences. Lines stay apart, which the voices pause at.
 */
export function speakableText(markdown: string): string {
  // Read in the slices it is drawn in, so the depth bound holds and the cost stays in step with the length.
  return answerSlices(markdown)
    .map((slice) => parseAnswer(slice).map(textOf).join(''))
    .join('\n')
    .replace(/\n{2,}/g, '\n')
    .trim();
}
