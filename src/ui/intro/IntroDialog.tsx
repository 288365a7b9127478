import { Fragment, type ReactNode, useCallback, useState } from 'react';
import dialog from '../common/Dialog.module.css';
import { RefreshIcon } from '../common/icons';
import styles from './IntroDialog.module.css';

type Look = 'normal' | 'bold' | 'boldYellow' | 'boldPink' | 'mode';
type Piece = readonly [Look, string] | 'refreshIcon';

interface Line {
  readonly pieces: readonly Piece[];
  /** Empty space above the line, in CSS pixels. */
  readonly gapBefore?: number;
  readonly centred?: boolean;
}

// Kept as written, line by line: each line is its own run, wrapping only when the dialog is narrow.
const LINES: readonly Line[] = [
  {
    pieces: [
      ['normal', 'ChatGPT '],
      ['boldYellow', 'needs tokens'],
      ['normal', ' to '],
    ],
  },
  { pieces: [['normal', 'understand the context of the dialogue and generate answers.']] },
  { gapBefore: 20, pieces: [['normal', 'You can think of tokens as pieces of words, where:']] },
  { gapBefore: 5, centred: true, pieces: [['boldYellow', '1,000 tokens is about 750 words']] },
  {
    gapBefore: 20,
    pieces: [['normal', 'Due to its work algorithms, ChatGPT requests to send the whole dialog']],
  },
  {
    pieces: [
      ['normal', "every time, that's why "],
      ['mode', 'Dialogue'],
    ],
  },
  {
    pieces: [
      ['bold', 'mode consumes '],
      ['boldYellow', 'more tokens'],
    ],
  },
  {
    pieces: [
      ['normal', 'with every message'],
      ['normal', '.'],
    ],
  },
  {
    gapBefore: 20,
    pieces: [
      ['mode', 'Questions'],
      ['normal', ' mode on the contrary'],
    ],
  },
  {
    pieces: [
      ['bold', 'consumes '],
      ['boldYellow', 'fewer tokens '],
      ['normal', 'but'],
    ],
  },
  {
    pieces: [
      ['boldPink', "CAN'T "],
      ['bold', 'remember the context '],
      ['normal', 'of the'],
    ],
  },
  { pieces: [['normal', 'discussion.']] },
  { gapBefore: 20, pieces: [['normal', 'To save tokens we recommend']] },
  { pieces: [['normal', 'starting a new dialogue '], 'refreshIcon', ['normal', ' every']] },
  { pieces: [['normal', 'time you finish discussing some topic.']] },
];

function RefreshGlyph() {
  // The chat screen's own new-dialogue icon, named because the sentence points at that button.
  return (
    <span role="img" aria-label="refresh button">
      <RefreshIcon className={styles.glyph} />
    </span>
  );
}

function piece(p: Piece, index: number): ReactNode {
  if (p === 'refreshIcon') return <RefreshGlyph key={index} />;
  const [look, text] = p;
  if (look === 'normal') return <Fragment key={index}>{text}</Fragment>;
  return (
    <span key={index} className={styles[look]}>
      {text}
    </span>
  );
}

/**
 * A body that has to scroll on a short screen must be reachable from the keyboard too; one that
 * fits stays out of the tab order, so that "Got it" is the first stop. While text is left below,
 * the body says so with a fade and an arrow.
 */
function useScrollableBody(): [(element: HTMLElement | null) => void, boolean, boolean] {
  const [scrollable, setScrollable] = useState(false);
  const [moreBelow, setMoreBelow] = useState(false);
  const ref = useCallback((element: HTMLElement | null) => {
    if (!element) return;
    const measure = () => {
      setScrollable(element.scrollHeight > element.clientHeight);
      setMoreBelow(element.scrollHeight - element.scrollTop - element.clientHeight > 1);
    };
    const observer = new ResizeObserver(measure);
    // The lines too: a font arriving late makes them taller without resizing a capped body.
    for (const node of [element, ...element.children]) observer.observe(node);
    element.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', measure);
    };
  }, []);
  return [ref, scrollable, moreBelow];
}

interface IntroDialogProps {
  readonly titleId: string;
  readonly onClose: () => void;
}

/** "Before You Start": what tokens are and how the two modes spend them. */
export function IntroDialog({ titleId, onClose }: IntroDialogProps) {
  const [bodyRef, scrollable, moreBelow] = useScrollableBody();
  return (
    <div className={`${dialog.panel} ${styles.panel}`}>
      <h2 id={titleId} className={styles.title}>
        Before You Start
      </h2>
      <section
        ref={bodyRef}
        className={styles.body}
        tabIndex={scrollable ? 0 : undefined}
        aria-labelledby={titleId}
        data-more-below={moreBelow || undefined}
      >
        {LINES.map((line, index) => (
          <p
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines are a fixed text
            key={index}
            className={line.centred ? `${styles.line} ${styles.centred}` : styles.line}
            style={line.gapBefore ? { marginTop: line.gapBefore } : undefined}
          >
            {line.pieces.map(piece)}
          </p>
        ))}
      </section>
      <svg
        className={moreBelow ? `${styles.more} ${styles.shown}` : styles.more}
        viewBox="0 0 24 24"
        aria-hidden="true"
        data-testid="more-below"
      >
        <path fill="currentColor" d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z" />
      </svg>
      <div className={`${dialog.actions} ${styles.actions}`}>
        <button type="button" className={`${dialog.textButton} ${styles.gotIt}`} onClick={onClose}>
          Got it
        </button>
      </div>
    </div>
  );
}
