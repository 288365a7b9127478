import { type Page, test } from '@playwright/test';
import { type BuiltAppServer, serveBuiltApp } from './builtAppServer';

/**
 * For a file about the service worker, which may register one (the other files block it): the
 * built app served on an origin of its own for each test, so a test may take the server away.
 */
export function serveForEachTest(): BuiltAppServer {
  let served: BuiltAppServer | undefined;
  test.use({ serviceWorkers: 'allow' });
  test.beforeEach(async () => {
    served = await serveBuiltApp();
  });
  test.afterEach(async () => {
    await served?.close();
  });
  const current = () => {
    if (!served) throw new Error('The built app is served only while a test runs');
    return served;
  };
  return {
    get url() {
      return current().url;
    },
    hits: () => current().hits(),
    deploy: (dir) => current().deploy(dir),
    close: () => current().close(),
  };
}

export const mainRoute = (page: Page) => page.locator('[data-route="main"]');

/**
 * Resolves once the site has an active worker, so the next load goes through it. The page that
 * installed it stays uncontrolled: no worker takes over a page that is already open.
 */
export async function workerActive(page: Page) {
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
}
