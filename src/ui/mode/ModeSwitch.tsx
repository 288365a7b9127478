import { type PointerEvent, useRef, useState } from 'react';
import { ContactSupportIcon, ForumIcon } from '../common/icons';
import styles from './ModeSwitch.module.css';

interface ModeLook {
  readonly title: string;
  readonly subtitle: string;
}

const DIALOGUE: ModeLook = { title: 'Dialogue', subtitle: 'Need More Tokens' };
const QUESTIONS: ModeLook = { title: 'Questions', subtitle: 'Need Fewer Tokens' };

/** Shorter moves are taps; longer ones slide the knob and settle on the nearer side. */
const DRAG_SLOP_PX = 6;
const KNOB_PX = 39;

function ModeLabel({ look }: { look: ModeLook }) {
  return (
    <span className={styles.label}>
      <span className={styles.title}>{look.title}</span>
      <span className={styles.subtitle}>{look.subtitle}</span>
    </span>
  );
}

/**
 * Dialogue (on, knob at the end) or Questions (off, knob at the start), changed by a tap or by
 * sliding the knob. The screen holds the mode: a conversation taken up again brings its own.
 */
export function ModeSwitch({
  isDialogue,
  onChange,
}: {
  isDialogue: boolean;
  onChange: (isDialogue: boolean) => void;
}) {
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  // The knob and the colours glide only once the person has changed the mode: at launch nothing
  // may move, whatever the page's layout and fonts do as they settle.
  const [changed, setChanged] = useState(false);
  const drag = useRef<{ startX: number; moved: boolean } | null>(null);
  const slid = useRef(false);
  const track = useRef<HTMLButtonElement>(null);

  const choose = (value: boolean) => {
    if (value === isDialogue) return;
    setChanged(true);
    onChange(value);
  };

  const knobTravel = () => {
    const el = track.current;
    return el ? el.clientWidth - KNOB_PX - 2 : 0;
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    drag.current = { startX: event.clientX, moved: false };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (!current) return;
    const dx = event.clientX - current.startX;
    if (!current.moved && Math.abs(dx) < DRAG_SLOP_PX) return;
    current.moved = true;
    const travel = knobTravel();
    const from = isDialogue ? travel : 0;
    setDragOffset(Math.max(0, Math.min(travel, from + dx)));
  };

  const onPointerUp = () => {
    const current = drag.current;
    drag.current = null;
    if (current?.moved && dragOffset !== null) {
      slid.current = true;
      setDragOffset(null);
      choose(dragOffset > knobTravel() / 2);
    }
  };

  const look = isDialogue ? DIALOGUE : QUESTIONS;
  const trackClass = [
    styles.track,
    isDialogue ? styles.dialogue : styles.questions,
    changed ? styles.gliding : '',
  ];
  return (
    // Named by what it shows, so a screen reader hears the mode it is in; what a press does is its
    // description.
    <button
      ref={track}
      type="button"
      aria-description={
        isDialogue
          ? 'Mode: every request carries the whole conversation. Press for Questions'
          : 'Mode: each request carries only the new question. Press for Dialogue'
      }
      className={trackClass.join(' ')}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
        setDragOffset(null);
      }}
      onClick={() => {
        // A slide ends in a click too; only a tap or the keyboard toggles here.
        if (slid.current) {
          slid.current = false;
          return;
        }
        choose(!isDialogue);
      }}
      data-mode={isDialogue ? 'dialogue' : 'questions'}
      // Each tap toggles: taps held before the app has taken the screen over count every one.
      data-taps="each"
    >
      <ModeLabel look={look} />
      <span
        className={dragOffset === null ? styles.slide : `${styles.slide} ${styles.dragging}`}
        style={dragOffset === null ? undefined : { transform: `translateX(${dragOffset}px)` }}
      >
        <span className={styles.knob} data-testid="mode-knob">
          {isDialogue ? <ForumIcon size={22} /> : <ContactSupportIcon size={22} />}
        </span>
      </span>
    </button>
  );
}
