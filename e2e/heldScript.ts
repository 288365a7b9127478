import { expect, type Page } from '@playwright/test';
import { deferred } from './fakeServices';

/**
 * Opens the page (by `navigate`, a first visit unless told) with the app's own script held back
 * until the returned function lets it go: the drawn screen is up, and the script asked for.
 */
export async function openWithScriptHeld(
  page: Page,
  navigate: (page: Page) => Promise<unknown> = (p) => p.goto('/', { waitUntil: 'commit' }),
) {
  const script = deferred<void>();
  let asked = false;
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    asked = true;
    await script.promise;
    await route.continue();
  });
  await navigate(page);
  await expect(page.getByRole('button', { name: 'New dialogue' })).toBeVisible();
  await expect.poll(() => asked).toBe(true);
  await expect(page.locator('number-flow-react')).toHaveCount(0);
  return () => script.resolve();
}
