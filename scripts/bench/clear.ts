import type { Browser } from 'playwright-core';
import { openInQuestionsMode } from './pages.ts';
import { fillProbe } from './probes.ts';
import { tapProbe } from './tapProbes.ts';
import { longestMainThreadTask } from './trace.ts';

/** After the list is empty, how long work left for later frames may go on and still be counted. */
const SETTLE_MS = 1000;

export interface ClearLevel {
  readonly level: number;
  readonly longestTaskMs: number;
}

/**
 * Grows one Questions-mode conversation to each level in turn and empties it with "New dialogue",
 * taking the longest main-thread task from the tap until a second after the last bubble left the
 * document, so work put off to later frames counts too.
 */
export async function measureClear(browser: Browser, origin: string, levels: readonly number[]) {
  const page = await openInQuestionsMode(browser, origin, [fillProbe, tapProbe]);
  try {
    const results: ClearLevel[] = [];
    for (const level of levels) {
      await page.evaluate((n) => window.benchFill(n), level);
      await browser.startTracing(page, {
        categories: ['disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'],
      });
      // By its title: a role query works out the name of every speak button, which on thousands
      // of them outlasts the driver's time-out.
      await page.locator('button[title="New dialogue"]').tap();
      await page.evaluate(() => window.benchCleared());
      await page.waitForTimeout(SETTLE_MS);
      await page.evaluate(() => performance.mark('bench-clear-end'));
      const trace = await browser.stopTracing();
      results.push({ level, longestTaskMs: longestMainThreadTask(trace, 'bench-clear', 'bench-clear-end') });
    }
    return results;
  } finally {
    await page.context().close();
  }
}
