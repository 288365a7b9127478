import { type MarkdownToJSX, parser } from 'markdown-to-jsx/react';

/**
 * Only absolute http and https addresses survive; everything else (javascript:, data:, mailto:,
 * relative paths) is dropped by the parser, and what it pointed to shows as plain text.
 */
export function webAddressOnly(value: string): string | null {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * How an answer is read. Raw HTML stays text: nothing the model writes becomes an element of its
 * choosing. A leading "---" block is an answer's own text, not front matter to hide.
 */
const PARSE_OPTIONS = {
  disableParsingRawHTML: true,
  disableFrontmatter: true,
  tagfilter: true,
  sanitizer: webAddressOnly,
} as const;

export type MarkdownNode = MarkdownToJSX.ASTNode;

export function parseAnswer(text: string): MarkdownNode[] {
  return parser(text, PARSE_OPTIONS);
}

export { PARSE_OPTIONS };
