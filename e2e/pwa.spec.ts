import { expect, test } from '@playwright/test';
import { CHAT_BASE_URL } from '../tooling/testBuild';
import { mainRoute, serveForEachTest, workerActive } from './serviceWorker';

// The service worker: the app shell offline, the cache, installability.
const app = serveForEachTest();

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
