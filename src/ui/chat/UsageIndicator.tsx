import { useEffect, useMemo, useState } from 'react';
import type { LastRequestCounter } from '../../conversation/LastRequestCounter';
import { loadOnce } from '../../lib/loadOnce';
import { useHolderState } from '../common/holderHooks';
import { useAfterPaint } from './nextTaskHooks';
import styles from './UsageIndicator.module.css';
import { usageFigure } from './usageFigure';

const ROLL = { duration: 500, easing: 'linear' } as const;
const FORMAT = { maximumFractionDigits: 0, useGrouping: false } as const;

type NumberFlowType = typeof import('@number-flow/react').default;
const loadNumberFlow = loadOnce(() => import('@number-flow/react').then((m) => m.default));

/** At the latest this long after the screen is up, the rolling digits are fetched however busy the page. */
const DIGITS_DUE_MS = 1000;

/**
 * The rolling digits load once the page first has a moment to spare after the first screen;
 * until then the figure shows still. Their first render is long (tens of milliseconds on a phone)
 * and the figure only changes with an answer: fetched at once, they would be drawn in the very
 * tasks that draw a tap held since the first paint. The first render never has them, as the page
 * drawn at build time has not: their markup would need style elements of their own.
 */
function useNumberFlow(): NumberFlowType | undefined {
  const [component, setComponent] = useState<NumberFlowType>();
  useEffect(() => {
    let mounted = true;
    const load = () => void loadNumberFlow().then((loaded) => mounted && setComponent(() => loaded));
    // Engines without idle callbacks (WebKit) fetch them in the next task, as before.
    const idle = typeof requestIdleCallback === 'function';
    const handle = idle ? requestIdleCallback(load, { timeout: DIGITS_DUE_MS }) : window.setTimeout(load, 0);
    return () => {
      mounted = false;
      if (idle) cancelIdleCallback(handle);
      else window.clearTimeout(handle);
    };
  }, []);
  return component;
}

/** "Last Request:" over the last request's token count, rolling to each new figure. */
export function UsageIndicator({ counter }: { counter: LastRequestCounter }) {
  const state = useHolderState(counter);
  const { value, suffix, high } = usageFigure(state);
  // The rolling digits measure the page when they change: they start rolling once the frame that
  // shows the new answer has been painted, so that frame does no layout for them.
  const shownValue = useAfterPaint(value);
  const NumberFlow = useNumberFlow();
  // Kept while the shown figure stays: the answer's own task renders this indicator for the new
  // spoken text, and the rolling digits would otherwise set all their options again in it.
  const digits = useMemo(
    () =>
      NumberFlow && (
        <NumberFlow
          value={shownValue}
          format={FORMAT}
          transformTiming={ROLL}
          spinTiming={ROLL}
          opacityTiming={ROLL}
          aria-hidden="true"
        />
      ),
    [NumberFlow, shownValue],
  );
  return (
    <div className={styles.indicator}>
      <span className={styles.label}>Last Request:</span>
      <span className={high ? `${styles.value} ${styles.high}` : styles.value} data-testid="usage-value">
        {digits || <span aria-hidden="true">{value}</span>}
        <span className={styles.unit} aria-hidden="true">{`${suffix} Tokens`}</span>
        <span className={styles.spoken}>{`${value}${suffix} Tokens`}</span>
      </span>
    </div>
  );
}
