import styles from './FormattedAnswer.module.css';
import { useSideScroll } from './useSideScroll';

interface CodeBlockProps {
  readonly code: string;
  readonly language: string | undefined;
  readonly onCopy: (text: string) => void;
}

/**
 * A fenced block: never wrapped, scrolled sideways inside the bubble (a side with more to show
 * fades out), with its own button that
 * copies the code alone. The button keeps its press to itself, so it never starts the bubble's
 * long press, which copies the whole answer.
 */
export function CodeBlock({ code, language, onCopy }: CodeBlockProps) {
  const sideScroll = useSideScroll<HTMLPreElement>();
  return (
    <div className={styles.codeBlock}>
      <div className={styles.codeBar}>
        <span className={styles.language}>{language}</span>
        <button
          type="button"
          className={styles.copy}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => onCopy(code)}
        >
          Copy
        </button>
      </div>
      {/* Focusable, so the block can be scrolled with the keys too. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a region that scrolls must take the focus */}
      <pre className={styles.pre} tabIndex={0} {...sideScroll}>
        <code>{code}</code>
      </pre>
    </div>
  );
}
