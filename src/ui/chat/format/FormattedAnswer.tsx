import { astToJSX, type MarkdownToJSX, RuleType } from 'markdown-to-jsx/react';
import { type ReactNode, useMemo } from 'react';
import { CodeBlock } from './CodeBlock';
import styles from './FormattedAnswer.module.css';
import { PARSE_OPTIONS, parseAnswer, webAddressOnly } from './markdownSource';

const HEADING_CLASSES = [styles.h1, styles.h2, styles.h3, styles.h4, styles.h4, styles.h4];

/**
 * Every node that could load something or run something is drawn here, as elements of our own:
 * code blocks, links, images, and raw HTML should the parser ever hand one over. The rest keeps
 * the library's plain elements (paragraphs, emphasis, lists, quotes, tables).
 */
function renderOptions(onCopy: (text: string) => void): MarkdownToJSX.Options {
  const renderRule: MarkdownToJSX.Options['renderRule'] = (next, node, children, state): ReactNode => {
    const key = state.key;
    switch (node.type) {
      case RuleType.codeBlock:
        return <CodeBlock key={key} code={node.text} language={node.lang || undefined} onCopy={onCopy} />;
      case RuleType.link: {
        const href = node.target === null ? null : webAddressOnly(node.target);
        if (href === null) return <span key={key}>{children(node.children, state)}</span>;
        // A new tab on the web; in the phone shells a page that is not the app's own opens in the
        // system browser.
        return (
          <a key={key} href={href} target="_blank" rel="noopener noreferrer" className={styles.link}>
            {children(node.children, state)}
          </a>
        );
      }
      case RuleType.image:
        // Never an img: even a preload would fetch it. Its words or, lacking them, its address.
        return <span key={key}>{node.alt || node.target || ''}</span>;
      case RuleType.heading:
        // The model's headings, at whatever level it picks, would break the page's own outline;
        // drawn as emphasised lines within the bubble's type scale instead.
        return (
          <p key={key} className={HEADING_CLASSES[node.level - 1]}>
            {children(node.children, state)}
          </p>
        );
      case RuleType.table:
        return (
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a region that scrolls must take the focus
          <div key={key} className={styles.tableScroll} tabIndex={0}>
            {next()}
          </div>
        );
      case RuleType.gfmTask:
        return <span key={key}>{node.completed ? '☑ ' : '☐ '}</span>;
      case RuleType.footnoteReference:
        return <sup key={key}>{node.text}</sup>;
      case RuleType.htmlBlock:
      case RuleType.htmlSelfClosing:
      case RuleType.htmlComment:
      case RuleType.refCollection:
      case RuleType.footnote:
      case RuleType.ref:
      case RuleType.frontmatter:
        return null;
      default:
        return next();
    }
  };
  return { ...PARSE_OPTIONS, wrapper: null, forceWrapper: false, renderRule };
}

interface FormattedAnswerProps {
  readonly text: string;
  readonly onCopy: (text: string) => void;
}

/** An answer drawn from its markdown, as React elements only; no HTML is ever taken from it. */
export function FormattedAnswer({ text, onCopy }: FormattedAnswerProps) {
  const content = useMemo(() => astToJSX(parseAnswer(text), renderOptions(onCopy)), [text, onCopy]);
  return <div className={styles.formatted}>{content}</div>;
}
