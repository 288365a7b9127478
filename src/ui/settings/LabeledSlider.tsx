import { type CSSProperties, useEffect, useState } from 'react';
import styles from './LabeledSlider.module.css';
import { bubbleText, snapToStep, type Track } from './sliderSteps';

interface LabeledSliderProps extends Track {
  /** The starting position; afterwards the slider keeps its own value. */
  readonly value: number;
  readonly wholeNumbers: boolean;
  readonly onChanged: (value: number) => void;
  readonly labelledBy: string;
  readonly describedBy?: string;
  /** Shown where it stands, and not movable. */
  readonly disabled?: boolean;
}

/**
 * A track with its two ends printed beneath it and, while the thumb is dragged or has the
 * keyboard's focus, a bubble above the thumb with the current value.
 */
export function LabeledSlider({
  min,
  max,
  divisions,
  value,
  wholeNumbers,
  onChanged,
  labelledBy,
  describedBy,
  disabled = false,
}: LabeledSliderProps) {
  const [current, setCurrent] = useState(value);
  const [dragging, setDragging] = useState(false);

  useEffect(() => {
    if (!dragging) return;
    // A drag may end anywhere on the screen, not only over the slider.
    const stop = () => setDragging(false);
    window.addEventListener('pointerup', stop);
    window.addEventListener('pointercancel', stop);
    return () => {
      window.removeEventListener('pointerup', stop);
      window.removeEventListener('pointercancel', stop);
    };
  }, [dragging]);

  const track = { min, max, divisions };
  const fraction = Math.min(1, Math.max(0, (current - min) / (max - min)));
  const text = bubbleText(current, wholeNumbers);

  return (
    <div
      className={disabled ? `${styles.slider} ${styles.disabled}` : styles.slider}
      style={{ '--fraction': fraction } as CSSProperties}
    >
      <div className={styles.trackArea}>
        <input
          className={styles.input}
          type="range"
          min={min}
          max={max}
          step={(max - min) / divisions}
          value={current}
          aria-labelledby={labelledBy}
          aria-describedby={describedBy}
          aria-valuetext={text}
          disabled={disabled}
          onPointerDown={() => setDragging(true)}
          onChange={(event) => {
            const next = snapToStep(track, Number(event.currentTarget.value));
            setCurrent(next);
            onChanged(next);
          }}
        />
        <output className={dragging ? `${styles.bubble} ${styles.shown}` : styles.bubble} aria-hidden="true">
          {text}
        </output>
      </div>
      <div className={styles.ends} aria-hidden="true">
        <span>{Math.round(min)}</span>
        <span>{Math.round(max)}</span>
      </div>
    </div>
  );
}
