import type { Page } from '@playwright/test';

declare global {
  interface Window {
    longestFrameForTest: () => number;
  }
}

/**
 * Watches the page's frames from its first load on. The function returned gives the longest time,
 * in milliseconds, since its last call that the page went from one frame to the next: a page that
 * lays a text out for seconds draws nothing and answers no tap or key meanwhile. Frames, rather
 * than the browser's long task timing, since that leaves out a layout the test itself set off by
 * asking for an element's box.
 */
export async function watchLongestFrame(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    let longest = 0;
    let last = performance.now();
    const frame = (now: number) => {
      longest = Math.max(longest, now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    window.longestFrameForTest = () => {
      const since = Math.max(longest, performance.now() - last);
      longest = 0;
      return since;
    };
  });
  return () => page.evaluate(() => window.longestFrameForTest());
}

/** Resolves once the page has drawn a frame after everything it has done so far. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}
