import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, type Page, test, type Worker } from '@playwright/test';
import { buildEnv, SHARE_LINK } from '../tooling/testBuild';
import { fakeChat, markIntroSeen } from './fakeServices';
import { mainRoute, serveForEachTest, workerActive } from './serviceWorker';
import { E2E_DIST } from './settings';

// A deploy that lands while the app is open, through its service worker.
const app = serveForEachTest();

/** The entry script a build's page loads, which names that build. */
const entryOf = (dir: string) => {
  const entry = /src="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'));
  if (!entry) throw new Error(`no entry script in ${dir}`);
  return entry[1];
};
const entryOnPage = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/index-"]')?.src,
  );

/** A service worker's own global scope, as seen from inside it. */
type WorkerScope = { registration: ServiceWorkerRegistration; serviceWorker: ServiceWorker };

/** The worker of the newly deployed build, once it has installed: where it stopped, and whether it waits. */
async function newWorkerInstalled(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const incoming =
      registration.waiting ??
      registration.installing ??
      (await new Promise<ServiceWorker>((resolve) =>
        registration.addEventListener(
          'updatefound',
          () => resolve(registration.installing as ServiceWorker),
          {
            once: true,
          },
        ),
      ));
    await new Promise<void>((resolve) => {
      const check = () => incoming.state !== 'installing' && resolve();
      incoming.addEventListener('statechange', check);
      check();
    });
    return { state: incoming.state, waiting: registration.waiting === incoming };
  });
}

test.describe('a new deploy while the app is open', () => {
  // In order in one worker: the two share one second build, and Vite runs one build at a time.
  test.describe.configure({ mode: 'default' });
  let nextDist: string;
  test.beforeAll(async () => {
    // A second real build, told apart by one setting, so every chunk's name changes; one per
    // worker, as the tests of this file may run side by side.
    nextDist = `${E2E_DIST}-next-${test.info().workerIndex}`;
    await promisify(execFile)(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', nextDist, '--emptyOutDir', '--logLevel', 'warn'],
      { env: { ...process.env, ...buildEnv, QUORIN_SHARE_LINK: `${SHARE_LINK}/next` } },
    );
    expect(entryOf(nextDist)).not.toBe(entryOf(E2E_DIST));
  });

  const field = (page: Page) => page.getByRole('textbox', { name: 'Your Message' });
  const bubbles = (page: Page) => page.locator('[data-testid$="-bubble"]');
  const settingsRoute = (page: Page) => page.locator('[data-route="/settings"]');
  async function say(page: Page, text: string) {
    await field(page).fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
  }
  /** A mark on the document, gone once the page has been loaded anew. */
  const markDocument = (page: Page) =>
    page.evaluate(() => {
      (window as { same?: true }).same = true;
    });
  const sameDocument = (page: Page) => page.evaluate(() => (window as { same?: true }).same === true);

  test('the open page stays on its build: Settings opens and the conversation stays; the next start runs the new build', async ({
    page,
    context,
  }) => {
    await markIntroSeen(page);
    await fakeChat(page, () => ({ content: 'Still on build one.', totalTokens: 120 }));
    await page.goto(app.url);
    await expect(mainRoute(page)).toBeVisible();
    await workerActive(page);

    app.deploy(nextDist);
    await page.goto(app.url);
    expect(await entryOnPage(page)).toContain(entryOf(E2E_DIST));
    await say(page, 'Are you there?');
    await expect(bubbles(page)).toHaveText(['Are you there?', 'Still on build one.']);
    expect(await newWorkerInstalled(page)).toEqual({ state: 'installed', waiting: true });

    await markDocument(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(settingsRoute(page)).toBeVisible();
    await page.goBack();
    await expect(settingsRoute(page)).toHaveCount(0);
    await expect(bubbles(page)).toHaveText(['Are you there?', 'Still on build one.']);
    expect(await sameDocument(page)).toBe(true);
    // A reload does not end the old build's last page: the same build comes back, with an empty chat.
    await page.reload();
    expect(await entryOnPage(page)).toContain(entryOf(E2E_DIST));
    await expect(field(page)).toBeVisible();
    await expect(bubbles(page)).toHaveCount(0);

    // The new build comes once no page of the old one is left.
    let incoming: Worker | undefined;
    for (const worker of context.serviceWorkers()) {
      if (
        await worker.evaluate(() => {
          const scope = globalThis as unknown as WorkerScope;
          return scope.registration.waiting === scope.serviceWorker;
        })
      )
        incoming = worker;
    }
    if (!incoming) throw new Error("the waiting worker is not among the context's workers");
    const next = await context.newPage();
    await page.close();
    await expect
      .poll(() => incoming.evaluate(() => (globalThis as unknown as WorkerScope).serviceWorker.state))
      .toBe('activated');
    await next.goto(app.url);
    expect(await entryOnPage(next)).toContain(entryOf(nextDist));
    await expect(next.getByTestId('user-bubble')).toHaveCount(0);
  });

  test('a reload the app makes for code gone from the server keeps the conversation; one the person makes empties it', async ({
    page,
  }) => {
    let documents = 0;
    page.on('domcontentloaded', () => documents++);
    await markIntroSeen(page);
    const chat = await fakeChat(page, (_request, index) => ({
      content: `Answer ${index + 1}.`,
      totalTokens: [3000, 700][index],
    }));
    // A first visit: its page came from the server, not from the worker, which installs meanwhile.
    await page.goto(app.url);
    await expect(mainRoute(page)).toBeVisible();
    await workerActive(page);
    await page.getByRole('button', { name: /^(Dialogue|Questions) Need/ }).click();
    await say(page, 'First question');
    await expect(bubbles(page)).toHaveText(['First question', 'Answer 1.']);

    app.deploy(nextDist);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => documents).toBe(2);
    await expect(bubbles(page)).toHaveText(['First question', 'Answer 1.']);
    await expect(page.getByRole('button', { name: /^(Dialogue|Questions) Need/ })).toHaveAttribute(
      'data-mode',
      'questions',
    );
    await expect(page.getByText('3k Tokens', { exact: true })).toBeAttached();

    await say(page, 'Second question');
    await expect(bubbles(page)).toHaveText(['First question', 'Answer 1.', 'Second question', 'Answer 2.']);
    // Still Questions: the request carries the new question alone.
    expect(chat.sent.map((r) => r.body.messages.map((m) => m.content))).toEqual([
      ['First question'],
      ['Second question'],
    ]);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(settingsRoute(page)).toBeVisible();
    await page.goBack();

    await page.reload();
    await expect(field(page)).toBeVisible();
    await expect(page.getByRole('button', { name: /^(Dialogue|Questions) Need/ })).toHaveAttribute(
      'data-mode',
      'dialogue',
    );
    await expect(bubbles(page)).toHaveCount(0);
    expect(await page.evaluate(() => Object.keys(sessionStorage))).not.toContain(
      'quorin-conversation-for-reload',
    );
  });
});
