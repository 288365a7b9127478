import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { CHAT_API_KEY, TTS_API_KEY } from '../tooling/testBuild';
import { watchConsole } from './console';
import { deferred, fakeChat, markIntroSeen } from './fakeServices';
import { E2E_DIST } from './settings';

test('the production build starts on the main page without console errors', async ({ page }) => {
  const console = watchConsole(page);
  await page.goto('/');
  await expect(page).toHaveTitle('Quorin');
  await expect(page.locator('[data-route="main"]')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  expect(console.errors).toEqual([]);
});

test('the built files never hold a secret in plain text', () => {
  const files = readdirSync(join(E2E_DIST, 'assets'), { recursive: true }) as string[];
  const text = files
    .filter((f) => /\.(js|css|html|json)$/.test(f))
    .map((f) => readFileSync(join(E2E_DIST, 'assets', f), 'utf8'))
    .join('\n');
  expect(text.length).toBeGreaterThan(1000);
  for (const secret of [CHAT_API_KEY, TTS_API_KEY, CHAT_API_KEY.slice(10, 30), TTS_API_KEY.slice(8, 28)]) {
    expect(text).not.toContain(secret);
  }
});

test('an error thrown in a timer long after start-up becomes a non-fatal crash report', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="main"]')).toBeVisible();
  const report = page.waitForEvent('console', (m) =>
    m.text().startsWith('Non-fatal crash report: Error: late failure'),
  );
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('late failure');
    }, 300);
  });
  expect((await report).type()).toBe('warning');
});

test('the first screen takes typing before the script has run, and the typed text is sent', async ({
  page,
}) => {
  const console = watchConsole(page);
  const chat = await fakeChat(page);
  await markIntroSeen(page);
  const script = deferred<void>();
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await script.promise;
    await route.continue();
  });
  const field = page.getByRole('textbox', { name: 'Your Message' });
  await page.goto('/', { waitUntil: 'commit' });

  // The main script is held back: what shows and takes the keys is the page's own markup.
  await expect(page.getByRole('button', { name: 'New dialogue' })).toBeVisible();
  await field.pressSequentially('Hel');
  await expect(page.locator('number-flow-react')).toHaveCount(0);

  script.resolve();
  // The rolling digits load once the app has taken the screen over.
  await expect(page.locator('number-flow-react')).toBeAttached();
  await expect(field).toHaveValue('Hel');
  await field.pressSequentially('lo');
  await page.getByRole('button', { name: 'Send' }).click();

  await expect(page.getByTestId('user-bubble')).toHaveText(['Hello']);
  await expect(field).toHaveValue('');
  await expect(page.getByTestId('assistant-bubble')).toHaveText(['Hello!']);
  expect(chat.sent.map((request) => request.body.messages)).toEqual([[{ role: 'user', content: 'Hello' }]]);
  expect(console.errors).toEqual([]);
});
