import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, type Page, test, type Worker } from '@playwright/test';
import { buildEnv, CHAT_BASE_URL, SHARE_LINK } from '../tooling/testBuild';
import { type BuiltAppServer, serveBuiltApp } from './builtAppServer';
import { fakeChat, markIntroSeen } from './fakeServices';
import { E2E_DIST } from './settings';

// This file is about the service worker, so it may register one (the other files block it).
test.use({ serviceWorkers: 'allow' });

let app: BuiltAppServer;
test.beforeEach(async () => {
  app = await serveBuiltApp();
});
test.afterEach(async () => {
  await app.close();
});

const mainRoute = (page: Page) => page.locator('[data-route="main"]');

/**
 * Resolves once the site has an active worker, so the next load goes through it. The page that
 * installed it stays uncontrolled: no worker takes over a page that is already open.
 */
async function workerActive(page: Page) {
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
}

test('after one visit the app shell starts, certificate and fonts included, with its server gone', async ({
  page,
}) => {
  const crashReports: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('crash report')) crashReports.push(m.text());
  });
  await page.goto(app.url);
  await expect(mainRoute(page)).toBeVisible();
  await workerActive(page);

  await app.close();
  const hitsWhenClosed = app.hits();
  const response = await page.reload();

  expect(response?.fromServiceWorker()).toBe(true);
  await expect(mainRoute(page)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Your Message' })).toBeVisible();
  // Start-up reads the certificate from the app's own origin; had that failed, it would have
  // been reported, and the services after it would be missing.
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status !== 'unloaded').map((f) => f.status);
  });
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts).not.toContain('error');
  expect(crashReports).toEqual([]);
  expect(app.hits()).toBe(hitsWhenClosed);

  // The shell works without its server (the first visit already showed the intro); the chat
  // service is out of reach too, and the screen says so.
  await page.getByRole('textbox', { name: 'Your Message' }).fill('Anyone there?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('user-bubble')).toHaveText(['Anyone there?']);
  await expect(page.getByRole('alert').filter({ hasText: 'Some network issue.' })).toBeVisible();
});

test('the cache holds the app shell only, and a request to a service goes past the worker', async ({
  page,
}) => {
  await page.route(`${CHAT_BASE_URL}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"data":[]}' }),
  );
  await page.goto(app.url);
  await expect(mainRoute(page)).toBeVisible();
  await workerActive(page);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const serviceResponse = page.waitForResponse(`${CHAT_BASE_URL}/models`);
  const status = await page.evaluate(async (url) => (await fetch(url)).status, `${CHAT_BASE_URL}/models`);
  expect(status).toBe(200);
  expect((await serviceResponse).fromServiceWorker()).toBe(false);

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  const paths = cached.map((url) => new URL(url));
  expect(paths.every((url) => url.origin === app.url)).toBe(true);
  expect(paths.map((url) => url.pathname)).toEqual(
    expect.arrayContaining(['/index.html', '/assets/ca/lets-encrypt-r3.pem', '/icons/icon-192.png']),
  );
  expect(paths.filter((url) => url.pathname.endsWith('.woff2')).length).toBeGreaterThan(0);
});

test('Chromium finds the web build installable, upright, in the bar colour', async ({
  playwright,
  launchOptions,
}, testInfo) => {
  // Chromium never offers to install from an incognito profile, which every ordinary test context is.
  const profile = testInfo.outputPath('profile');
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await expect(mainRoute(page)).toBeVisible();
    await workerActive(page);

    const cdp = await context.newCDPSession(page);
    const { errors, url } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(url).toBe(`${app.url}/manifest.webmanifest`);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const manifest = await (await page.request.get(url)).json();
    expect(manifest).toMatchObject({
      name: 'Quorin',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#222222',
    });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.some((i) => i.purpose === 'maskable')).toBe(true);
    for (const icon of icons) {
      const image = await page.request.get(new URL(icon.src, url).href);
      expect(image.headers()['content-type']).toBe(icon.type);
      const size = await page.evaluate(
        async (bytes) => {
          const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
          return `${bitmap.width}x${bitmap.height}`;
        },
        [...(await image.body())],
      );
      expect(size).toBe(icon.sizes);
    }
  } finally {
    await context.close();
  }
});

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
