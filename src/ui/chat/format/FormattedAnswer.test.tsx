import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MAX_QUOTE_DEPTH } from './boundDepth';
import { FormattedAnswer } from './FormattedAnswer';
import { speakableText } from './speakableText';

/** What the answer became, inside the component's own box. */
function draw(text: string): string {
  const html = renderToStaticMarkup(<FormattedAnswer text={text} onCopy={() => {}} />);
  const inside = /^<div class="[^"]+">([\s\S]*)<\/div>$/.exec(html);
  if (!inside) throw new Error(`No box around ${html.slice(0, 80)}`);
  return inside[1];
}

/** The only elements an answer may become; none of them loads or runs anything. */
const ALLOWED_TAGS = new Set([
  'div',
  'p',
  'span',
  'strong',
  'em',
  'del',
  'ul',
  'ol',
  'li',
  'blockquote',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'pre',
  'code',
  'button',
  'a',
  'br',
  'hr',
  'sup',
]);

function tagsOf(html: string): string[] {
  return [...html.matchAll(/<([a-zA-Z][a-zA-Z0-9-]*)/g)].map((m) => m[1].toLowerCase());
}

function anchors(html: string): string[] {
  return [...html.matchAll(/<a\b[^>]*>/g)].map((m) => m[0]);
}

const MB_OF_CODE = 'let x = 1; // line\n'.repeat(55_000);

describe('a formatted answer, drawn by the real markdown library', () => {
  it.each<[string, string, (html: string) => void]>([
    ['a script tag', '<script>alert(1)</script>', (html) => expect(html).toContain('&lt;script&gt;alert(1)')],
    [
      'an image tag with a handler',
      'Look <img src="x" onerror="alert(1)"> here',
      (html) => expect(html).toContain('&lt;img src=&quot;x&quot; onerror='),
    ],
    ['raw HTML around text', '<b>bold?</b>', (html) => expect(html).toContain('&lt;b&gt;bold?&lt;/b&gt;')],
    [
      'a javascript: link',
      '[click](javascript:alert(1))',
      (html) => expect(html).toBe('<p><span>click</span></p>'),
    ],
    [
      'a mixed-case javascript: link',
      '[click](JaVaScRiPt:alert(1))',
      (html) => expect(anchors(html)).toEqual([]),
    ],
    [
      'a reference to a javascript: link',
      '[r][1]\n\n[1]: javascript:alert(1)',
      (html) => expect(anchors(html)).toEqual([]),
    ],
    ['a data: link', '[d](data:text/html,<b>x</b>)', (html) => expect(anchors(html)).toEqual([])],
    ['a mailto: link', '[m](mailto:a@b.example)', (html) => expect(html).toBe('<p><span>m</span></p>')],
    ['a relative link', '[up](../etc/passwd)', (html) => expect(anchors(html)).toEqual([])],
    [
      'an image on a foreign origin',
      '![a cat](https://evil.example/cat.png)',
      (html) => expect(html).toBe('<p><span>a cat</span></p>'),
    ],
    [
      'an image without words',
      '![](https://evil.example/cat.png)',
      (html) => expect(html).toBe('<p><span>https://evil.example/cat.png</span></p>'),
    ],
    [
      'a web link',
      '[docs](https://example.com/a?b=1)',
      (html) =>
        expect(anchors(html)).toEqual([
          expect.stringMatching(
            /href="https:\/\/example.com\/a\?b=1" target="_blank" rel="noopener noreferrer"/,
          ),
        ]),
    ],
    ['a bare address', 'see http://example.com/x', (html) => expect(anchors(html)).toHaveLength(1)],
    [
      'a fenced block with its language',
      '```python\nprint("<b>")\n```',
      (html) => {
        expect(html).toContain('<span class="');
        expect(html).toMatch(/>python<\/span>/);
        expect(html).toMatch(/<button type="button"[^>]*>Copy<\/button>/);
        expect(html).toContain('<code>print(&quot;&lt;b&gt;&quot;)</code>');
      },
    ],
    [
      'a table',
      '| a | b |\n|---|---|\n| 1 | **2** |',
      (html) => expect(tagsOf(html)).toEqual(expect.arrayContaining(['table', 'th', 'td', 'strong'])),
    ],
    [
      'headings, which stay paragraphs within the bubble',
      '# One\n\n###### Six',
      (html) => expect(tagsOf(html)).toEqual(['p', 'p']),
    ],
    [
      "front matter, which is the answer's own text",
      '---\ntitle: x\n---\nbody',
      (html) => expect(html).toContain('title: x'),
    ],
    ['a task list', '- [x] done\n- [ ] open', (html) => expect(html).not.toContain('<input')],
    [
      '10,000 nested quotes',
      `${'>'.repeat(10_000)} deep`,
      (html) => expect(html.match(/<blockquote>/g)).toHaveLength(MAX_QUOTE_DEPTH),
    ],
    [
      'a 1 MB code block',
      `\`\`\`js\n${MB_OF_CODE}\`\`\``,
      (html) => {
        expect(tagsOf(html).filter((tag) => tag === 'pre')).toHaveLength(1);
        expect(html).toContain(MB_OF_CODE.slice(0, 1000));
      },
    ],
  ])('%s', (_, markdown, check) => {
    const html = draw(markdown);
    check(html);
    expect(tagsOf(html).filter((tag) => !ALLOWED_TAGS.has(tag))).toEqual([]);
    // Text keeps its "<" escaped, so every "<" left opens a real element.
    const openings = html.match(/<[a-z][^>]*>/gi) ?? [];
    expect(openings.filter((tag) => /\s(on[a-z]+|src|srcset|style|id|formaction)=/i.test(tag))).toEqual([]);
    for (const anchor of anchors(html))
      expect(anchor).toMatch(/href="https?:\/\/[^"]+" target="_blank" rel="noopener noreferrer"/);
  });
});

describe('the spoken form of a formatted answer', () => {
  it.each([
    ['**Bold**, *italic* and `code`.', 'Bold, italic and code.'],
    ['# Title\n\n- one\n- two **2**', 'Title\none\ntwo 2'],
    ['Run:\n\n```sh\nnpm test\n```\n\nDone.', 'Run:\nnpm test\nDone.'],
    ['> quoted *words*', 'quoted words'],
    ['[the docs](https://example.com) and ![a cat](https://x.example/c.png)', 'the docs and a cat'],
    ['| a | b |\n|---|---|\n| 1 | 2 |', 'a, b\n1, 2'],
    ['Plain text stays as it is.', 'Plain text stays as it is.'],
  ])('reads %j as %j', (markdown, spoken) => {
    expect(speakableText(markdown)).toBe(spoken);
  });
});
