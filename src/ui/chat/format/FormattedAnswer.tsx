import { astToJSX, type MarkdownToJSX, RuleType } from 'markdown-to-jsx/react';
import { memo, type ReactNode, useEffect, useMemo, useState } from 'react';
import { sliceAnswer } from './answerSlices';
import { CodeBlock } from './CodeBlock';
import styles from './FormattedAnswer.module.css';
import { PARSE_OPTIONS, parseAnswer, webAddressOnly } from './markdownSource';
import { useSideScroll } from './useSideScroll';

/** A table scrolls sideways inside the bubble; a side with more to show fades out. */
function TableScroll({ children }: { readonly children: ReactNode }) {
  const sideScroll = useSideScroll<HTMLDivElement>();
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a region that scrolls must take the focus
    <div className={styles.tableScroll} tabIndex={0} {...sideScroll}>
      {children}
    </div>
  );
}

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
        return <TableScroll key={key}>{next()}</TableScroll>;
      case RuleType.gfmTask:
        return <span key={key}>{node.completed ? '☑ ' : '☐ '}</span>;
      case RuleType.footnoteReference:
        return <sup key={key}>{node.text}</sup>;
      case RuleType.htmlBlock:
        // Raw HTML is read as text, so this never comes; if it did, only its content would show.
        return <span key={key}>{children(node.children ?? [], state)}</span>;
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

/**
 * A fence or a table row: code and tables take the bubble's whole width anyway (their lines do
 * not wrap), and saying so up front spares the browser measuring the answer's widest line first.
 */
const WIDE_CONTENT = /^ {0,3}(`{3}|~{3})|^ {0,3}\|.*\|\s*$/m;

interface SliceProps {
  readonly text: string;
  readonly onCopy: (text: string) => void;
}

/** One slice of an answer, read and drawn in the frame it first shows in. */
const Slice = memo(function Slice({ text, onCopy }: SliceProps) {
  return useMemo(() => astToJSX(parseAnswer(text), renderOptions(onCopy)), [text, onCopy]);
});

interface FormattedAnswerProps {
  readonly text: string;
  readonly onCopy: (text: string) => void;
}

/** The slices of one answer cut so far, the one cut ahead of them and where the cutting goes on. */
interface Cutting {
  readonly text: string;
  readonly slices: readonly string[];
  readonly ahead: string | null;
  readonly rest: Iterator<string>;
}

const cutNext = (rest: Iterator<string>) => {
  const next = rest.next();
  return next.done ? null : next.value;
};

function startCutting(text: string): Cutting {
  const rest = sliceAnswer(text);
  // One slice ahead, so that an answer of one slice is known as such from its first drawing.
  const first = cutNext(rest) ?? '';
  return { text, slices: [first], ahead: cutNext(rest), rest };
}

/**
 * An answer drawn from its markdown, as React elements only; no HTML is ever taken from it. A
 * long answer comes in slices, one a frame, each cut from the answer in the frame that draws it,
 * so neither its cutting, its rendering nor its layout is one long task, and each slice out of
 * sight skips layout and paint, as the conversation's blocks do; a short answer, as most are, is
 * a single slice drawn at once.
 */
export function FormattedAnswer({ text, onCopy }: FormattedAnswerProps) {
  const [cutting, setCutting] = useState(() => startCutting(text));
  // A bubble keeps its place in the list but may get another answer after a new dialogue.
  const current = cutting.text === text ? cutting : startCutting(text);
  if (current !== cutting) setCutting(current);
  const { slices, ahead, rest } = current;
  // Anything longer than a slice fills the bubble's width anyway; only a short answer is measured.
  const wide = slices.length > 1 || ahead !== null || WIDE_CONTENT.test(slices[0]);
  useEffect(() => {
    if (ahead === null) return;
    const frame = requestAnimationFrame(() => {
      const next = cutNext(rest);
      setCutting((shown) =>
        shown.rest === rest ? { ...shown, slices: [...shown.slices, ahead], ahead: next } : shown,
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [ahead, rest]);
  return (
    <div className={wide ? `${styles.formatted} ${styles.wide}` : styles.formatted}>
      {slices.length === 1 && ahead === null ? (
        <Slice text={slices[0]} onCopy={onCopy} />
      ) : (
        slices.map((slice, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the slices of one answer only ever grow at the end
          <div key={i} className={styles.slice}>
            <Slice text={slice} onCopy={onCopy} />
          </div>
        ))
      )}
    </div>
  );
}
