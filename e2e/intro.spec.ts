import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { openChat } from './fakeServices';

const FIRST_LAUNCH_KEY = 'CapacitorStorage.key-first-launch-first-launch';
const intro = (page: Page) => page.getByRole('dialog', { name: 'Before You Start' });
const field = (page: Page) => page.getByRole('textbox', { name: 'Your Message' });
// The launcher looks a fifth of a second after each render of the chat screen.
const LAUNCHER_CHECKS_DUE_MS = 1000;

/** A fresh profile: nothing stored, so the flag reads as its default, true. */
async function openFresh(page: Page) {
  await page.goto('/');
  await field(page).waitFor();
}

async function openFaq(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'FAQ' }).click();
  await expect(intro(page)).toBeVisible();
}

/**
 * Shows that no intro came of the launcher's checks, each due a moment after a render: they are
 * run at once on the page's clock (installed before the page opened), and then FAQ opens the
 * intro. Both wait for the same code, so an intro the launcher had opened would stand first.
 */
async function expectNoIntroFromLauncher(page: Page) {
  await page.clock.runFor(LAUNCHER_CHECKS_DUE_MS);
  await openFaq(page);
  await expect(intro(page)).toHaveCount(1);
}

test('on a fresh profile the intro opens over the chat screen, with the flag already cleared', async ({
  page,
}) => {
  await openFresh(page);
  await expect(intro(page)).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), FIRST_LAUNCH_KEY)).toBe('bool:false');

  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
});

for (const close of ['Got it', 'a tap outside'] as const) {
  test(`closed by ${close}, the intro does not come back after a reload`, async ({ page }) => {
    await page.clock.install();
    await openFresh(page);
    await expect(intro(page)).toBeVisible();
    if (close === 'Got it') await intro(page).getByRole('button', { name: 'Got it' }).click();
    else await page.mouse.click(5, 5);
    await expect(intro(page)).toHaveCount(0);
    await expect(field(page)).toBeEditable();

    await page.reload();
    await field(page).waitFor();
    await expectNoIntroFromLauncher(page);
  });
}

test('a profile that has seen the intro never gets it, however often the chat screen renders', async ({
  page,
}) => {
  await page.clock.install();
  await openChat(page);
  await field(page).fill('typing makes the screen render');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expectNoIntroFromLauncher(page);
});

test('the intro reads as written, with the mode names in the display face', async ({ page }) => {
  await openChat(page);
  await openFaq(page);
  const dialog = intro(page);

  await expect(dialog.getByRole('heading')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(dialog.locator('p')).toHaveText([
    'ChatGPT needs tokens to',
    'understand the context of the dialogue and generate answers.',
    'You can think of tokens as pieces of words, where:',
    '1,000 tokens is about 750 words',
    'Due to its work algorithms, ChatGPT requests to send the whole dialog',
    "every time, that's why Dialogue",
    'mode consumes more tokens',
    'with every message.',
    'Questions mode on the contrary',
    'consumes fewer tokens but',
    "CAN'T remember the context of the",
    'discussion.',
    'To save tokens we recommend',
    'starting a new dialogue  every',
    'time you finish discussing some topic.',
  ]);
  for (const mode of ['Dialogue', 'Questions']) {
    const name = dialog.getByText(mode, { exact: true });
    await expect(name).toHaveCSS('font-family', /Luckiest Guy/);
    await expect(name).toHaveCSS('color', 'rgb(255, 215, 147)');
  }
  await expect(dialog.getByText('needs tokens', { exact: true })).toHaveCSS('font-weight', '700');
  await expect(dialog.getByText("CAN'T", { exact: true })).toHaveCSS('color', 'rgb(255, 184, 199)');
  await expect(dialog.getByRole('img', { name: 'refresh button' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Got it' })).toHaveCSS('font-weight', '800');
});

test('on a short screen the body scrolls inside the dialog and "Got it" stays on screen', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 420 });
  await openChat(page);
  await openFaq(page);
  const body = intro(page).getByRole('region', { name: 'Before You Start' });
  const gotIt = intro(page).getByRole('button', { name: 'Got it' });

  await expect(gotIt).toBeInViewport({ ratio: 1 });
  await expect(body).toHaveAttribute('tabindex', '0');
  expect(await body.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  const lastLine = intro(page).getByText('time you finish discussing some topic.');
  await expect(lastLine).not.toBeInViewport();
  await body.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(lastLine).toBeInViewport();
  await expect(gotIt).toBeInViewport({ ratio: 1 });

  await gotIt.click();
  await expect(intro(page)).toHaveCount(0);
});
