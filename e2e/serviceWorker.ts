import type { Page } from '@playwright/test';

export const mainRoute = (page: Page) => page.locator('[data-route="main"]');

/**
 * Resolves once the site has an active worker, so the next load goes through it. The page that
 * installed it stays uncontrolled: no worker takes over a page that is already open.
 */
export async function workerActive(page: Page) {
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
}
