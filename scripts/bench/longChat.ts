import type { Browser } from 'playwright-core';
import { heapMb, INTRO_SEEN_KEY, newPhoneContext, openApp, slowCpu } from './measures.ts';
import { fillProbe, floorTapProbe, profileProbe, tapProbe } from './probes.ts';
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
 * document, so work put off to later frames counts too. The heap is read at the top level, before
 * its conversation is emptied.
 */
export async function measureClear(browser: Browser, origin: string, levels: readonly number[]) {
  const page = await openApp(browser, origin, [fillProbe, tapProbe]);
  try {
    await page.getByRole('switch', { name: 'Dialogue mode' }).tap();
    await page.locator('[role="switch"][aria-checked="false"]').waitFor();
    const results: ClearLevel[] = [];
    let heapAtTop = Number.NaN;
    for (const level of levels) {
      await page.evaluate((n) => window.benchFill(n), level);
      if (level === levels.at(-1)) heapAtTop = await heapMb(page);
      await browser.startTracing(page, {
        categories: ['disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'],
      });
      await page.getByRole('button', { name: 'New dialogue' }).tap();
      await page.evaluate(() => window.benchCleared());
      await page.waitForTimeout(SETTLE_MS);
      await page.evaluate(() => performance.mark('bench-clear-end'));
      const trace = await browser.stopTracing();
      results.push({ level, longestTaskMs: longestMainThreadTask(trace, 'bench-clear', 'bench-clear-end') });
    }
    return { levels: results, heapAtTop };
  } finally {
    await page.context().close();
  }
}

export interface FirstSend {
  /** From the finger leaving the send button: the touch's delivery and the driver's own checks included. */
  readonly fromTap: number;
  /** From the page's click handlers starting: the app's own path alone. */
  readonly fromClick: number;
}

/**
 * The first send of a fresh start, with the CPU slowed: from the finger leaving the send button,
 * and from the click reaching the page, to the chat request's fetch starting. The app has loaded
 * and gone quiet first, so what is timed is the send's own path, not start-up still running.
 */
export async function measureFirstSend(
  browser: Browser,
  origin: string,
  cpuRate: number,
): Promise<FirstSend> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await slowCpu(page, cpuRate);
    await page.addInitScript(profileProbe, INTRO_SEEN_KEY);
    await page.addInitScript(tapProbe);
    await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
    const field = page.getByRole('textbox', { name: 'Your Message' });
    await field.fill('Hello');
    await page.getByRole('button', { name: 'Send' }).tap();
    await page.getByTestId('assistant-bubble').waitFor();
    return await page.evaluate(() => {
      const request = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.endsWith('/chat/completions'));
      const start = request?.startTime ?? Number.NaN;
      return {
        fromTap: start - (window.benchTapAt ?? Number.NaN),
        fromClick: start - (window.benchSendClickAt ?? Number.NaN),
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * What a tap costs before any app code runs: on the floor page (an empty React page), from the
 * finger leaving its text field to that field's click reaching the page, with the CPU slowed the
 * same. The first send's time from the tap can be no shorter than this.
 */
export async function measureFloorTap(
  browser: Browser,
  floorOrigin: string,
  cpuRate: number,
): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await slowCpu(page, cpuRate);
    await page.addInitScript(floorTapProbe);
    await page.goto(`${floorOrigin}/`, { waitUntil: 'networkidle' });
    await page.getByRole('button', { name: 'Send' }).tap();
    return await page.evaluate(() => window.benchFloorTap);
  } finally {
    await context.close();
  }
}
