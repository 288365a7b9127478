import type { Browser, Page } from 'playwright-core';
import { INTRO_SEEN_KEY, newPhoneContext, slowCpu } from './pages.ts';
import { profileProbe } from './probes.ts';
import { type FloorTap, floorTapProbe, tapProbe } from './tapProbes.ts';

export interface FirstSend {
  /** From the finger leaving the send button: the touch's delivery and the driver's own checks included. */
  readonly fromTap: number;
  /** From the page's first handler of the finger leaving: the app's own path alone. */
  readonly fromLift: number;
}

/**
 * A fresh start with the CPU slowed and its probes set up, once the page has loaded and gone
 * quiet: what `use` times is then its own, not start-up still running.
 */
async function onQuietSlowPage<T>(
  browser: Browser,
  url: string,
  cpuRate: number,
  setUp: (page: Page) => Promise<void>,
  use: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await slowCpu(page, cpuRate);
    await setUp(page);
    await page.goto(url, { waitUntil: 'networkidle' });
    return await use(page);
  } finally {
    await context.close();
  }
}

/**
 * The first send of a fresh start, with the CPU slowed: from the finger leaving the send button,
 * and from the page first handling that, to the chat request's fetch starting.
 */
export function measureFirstSend(browser: Browser, origin: string, cpuRate: number): Promise<FirstSend> {
  const setUp = async (page: Page) => {
    await page.addInitScript(profileProbe, INTRO_SEEN_KEY);
    await page.addInitScript(tapProbe);
  };
  return onQuietSlowPage(browser, `${origin}/`, cpuRate, setUp, async (page) => {
    await page.getByRole('textbox', { name: 'Your Message' }).fill('Hello');
    await page.getByRole('button', { name: 'Send' }).tap();
    await page.getByTestId('assistant-bubble').waitFor();
    return await page.evaluate(() => {
      const request = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.endsWith('/chat/completions'));
      const start = request?.startTime ?? Number.NaN;
      return {
        fromTap: start - (window.benchTapAt ?? Number.NaN),
        fromLift: start - (window.benchSendLiftAt ?? Number.NaN),
      };
    });
  });
}

/**
 * What a tap costs before any app code runs: on a React page of one send button, from the finger
 * leaving the button to the page's first handler of that, and to its click, with the CPU slowed
 * the same. The first send's time from the tap can be no shorter than the first.
 */
export function measureFloorTap(browser: Browser, floorOrigin: string, cpuRate: number): Promise<FloorTap> {
  const setUp = async (page: Page) => {
    await page.addInitScript(floorTapProbe);
  };
  return onQuietSlowPage(browser, `${floorOrigin}/`, cpuRate, setUp, async (page) => {
    await page.getByRole('button', { name: 'Send' }).tap();
    return await page.evaluate(() => window.benchFloorTap);
  });
}
