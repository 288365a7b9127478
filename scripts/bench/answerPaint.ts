import type { Browser } from 'playwright-core';
import { type AnswerGate, COUNTER_ROLL_MS } from './gate.ts';
import { openInQuestionsMode, slowCpu } from './pages.ts';
import { SLOW_CPU_RATE } from './plan.ts';
import { exchangeProbe } from './probes.ts';
import { longestMainThreadTask } from './trace.ts';

export interface AnswerPaint {
  /** From the answer's last byte to the end of the frame that shows it. */
  readonly paintMs: number[];
  /** The longest main-thread task from the send to a second after that frame. */
  readonly longestTaskMs: number[];
}

/** Work put off to later frames (the counter's roll among it) still counts this long after. */
const SETTLE_MS = 1000;

/**
 * A short conversation on a phone-class CPU: each answer timed from its last byte to the frame
 * that shows it, with the longest task of the whole exchange read from a trace. The counter rolls
 * to a new figure with every answer, as it does for a person.
 */
export async function measureAnswerPaint(
  browser: Browser,
  origin: string,
  samples: number,
  gate: AnswerGate,
): Promise<AnswerPaint> {
  const page = await openInQuestionsMode(browser, origin, [exchangeProbe]);
  try {
    await slowCpu(page, SLOW_CPU_RATE);
    const result: AnswerPaint = { paintMs: [], longestTaskMs: [] };
    for (let i = 0; i < samples; i++) {
      await page.waitForTimeout(COUNTER_ROLL_MS + 100);
      await browser.startTracing(page, {
        categories: ['disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'],
      });
      await page.evaluate(() => performance.mark('bench-exchange'));
      const requested = gate.holdNext();
      await page.evaluate((t) => window.benchSend(t, true), `Painted question ${i + 1}`);
      await requested;
      gate.release();
      const times = await page.evaluate(() => window.benchAnswer);
      await page.waitForTimeout(SETTLE_MS);
      await page.evaluate(() => performance.mark('bench-exchange-end'));
      const trace = await browser.stopTracing();
      result.paintMs.push(times.painted - times.arrived);
      result.longestTaskMs.push(longestMainThreadTask(trace, 'bench-exchange', 'bench-exchange-end'));
    }
    return result;
  } finally {
    await page.context().close();
  }
}
