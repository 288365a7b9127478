import type { Browser } from 'playwright-core';
import { heapMb, openInQuestionsMode } from './pages.ts';
import { fillProbe } from './probes.ts';

/**
 * The heap with a conversation of `level` messages on screen, on a page of its own: reading it
 * forces a full collection, which just before a timed emptying moved the next collection into
 * the emptying's window.
 */
export async function measureHeapAt(browser: Browser, origin: string, level: number): Promise<number> {
  const page = await openInQuestionsMode(browser, origin, [fillProbe]);
  try {
    await page.evaluate((n) => window.benchFill(n), level);
    return await heapMb(page);
  } finally {
    await page.context().close();
  }
}
