import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { CHAT_API_KEY, TTS_API_KEY } from '../tooling/testBuild';
import { watchConsole } from './console';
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
