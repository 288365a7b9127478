import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { SHARE_LINK } from '../tooling/testBuild';
import { watchConsole } from './console';
import { fakeChat, openChat } from './fakeServices';
import { recordToasts } from './toasts';

const TEMPERATURE_KEY = 'CapacitorStorage.key-chat-gpt-settings-chat-gpt-temperature';
const LIMIT_KEY = 'CapacitorStorage.key-chat-gpt-settings-chat-gpt-response-limit';
const FIRST_LAUNCH_KEY = 'CapacitorStorage.key-first-launch-first-launch';
const SHARE_TEXT = `Check out this awesome app: ${SHARE_LINK}`;

const temperature = (page: Page) => page.getByRole('slider', { name: 'Temperature/Creativity' });
const limit = (page: Page) => page.getByRole('slider', { name: 'Response Token Limit' });
const settingsPage = (page: Page) => page.locator('[data-route="/settings"]');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

async function noSeriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

test('on first use the sliders start at 1.2 and 4000, with the ends and buttons in order', async ({
  page,
}) => {
  await openChat(page);
  const console = watchConsole(page);
  await openSettings(page);

  await expect(temperature(page)).toHaveValue('1.2');
  await expect(temperature(page)).toBeEnabled();
  await expect(temperature(page)).toHaveAttribute('aria-valuetext', '1.2');
  await expect(temperature(page)).toHaveAccessibleDescription(
    'Control the level of randomness or "creativity" in the generated text',
  );
  await expect(limit(page)).toHaveValue('4000');
  await expect(limit(page)).toHaveAccessibleDescription("Set maximum tokens amount for the bot's responses");
  await expect(settingsPage(page).locator('[aria-hidden="true"] > span')).toHaveText([
    '0',
    '2',
    '300',
    '4000',
  ]);
  await expect(settingsPage(page).getByRole('main').getByRole('button')).toHaveText([
    'FAQ',
    'Review app',
    'App page',
    'Share an application',
    'Share this conversation',
  ]);
  // The build's model is the usual one, so the page does not name it.
  await expect(settingsPage(page).getByText(/Model:|gpt-3\.5/)).toHaveCount(0);
  // Before axe, whose own injected script trips the page's style policy.
  expect(console.errors).toEqual([]);
  await noSeriousViolations(page);
});

test('each slider step is stored at once, reaches the next request and is there on reopening', async ({
  page,
}) => {
  const chat = await fakeChat(page);
  await openChat(page);
  await openSettings(page);

  await temperature(page).focus();
  await page.keyboard.press('Home');
  for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight');
  await expect(temperature(page)).toHaveAttribute('aria-valuetext', '0.8');
  // Read before leaving the screen: nothing waits for a save.
  await expect.poll(() => stored(page, TEMPERATURE_KEY)).toBe('double:0.8');

  await limit(page).focus();
  await page.keyboard.press('Home');
  await expect.poll(() => stored(page, LIMIT_KEY)).toBe('int:300');
  for (let i = 0; i < 9; i++) await page.keyboard.press('ArrowRight');
  await expect(limit(page)).toHaveAttribute('aria-valuetext', '1200');
  await expect.poll(() => stored(page, LIMIT_KEY)).toBe('int:1200');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('textbox', { name: 'Your Message' }).fill('Hello');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('assistant-bubble')).toHaveCount(1);
  expect(chat.sent[0].body.temperature).toBe(0.8);
  expect(chat.sent[0].rawBody).toContain('"temperature":0.8');
  expect(chat.sent[0].body.max_tokens).toBe(1200);

  await openSettings(page);
  await expect(temperature(page)).toHaveValue('0.8');
  await expect(limit(page)).toHaveValue('1200');

  await page.reload();
  await page.getByRole('textbox', { name: 'Your Message' }).waitFor();
  await openSettings(page);
  await expect(temperature(page)).toHaveValue('0.8');
  await expect(limit(page)).toHaveValue('1200');
});

test('dragging shows the value above the thumb and writes whole numbers only', async ({ page }) => {
  await openChat(page);
  await openSettings(page);
  const box = await limit(page).boundingBox();
  if (!box) throw new Error('the limit slider has no box');
  const bubble = settingsPage(page).locator('output').nth(1);
  const y = box.y + box.height / 2;

  await expect(bubble).toHaveCSS('opacity', '0');
  await page.mouse.move(box.x + box.width * 0.5, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.27, y, { steps: 8 });
  await expect(bubble).toHaveCSS('opacity', '1');
  const shown = await bubble.textContent();
  expect(shown).toMatch(/^\d+00$/);
  await expect(limit(page)).toHaveAttribute('aria-valuetext', shown ?? '');
  await expect.poll(() => stored(page, LIMIT_KEY)).toBe(`int:${shown}`);

  await page.mouse.up();
  await expect(bubble).toHaveCSS('opacity', '0');
});

test('where the browser has no store, Review app and App page do nothing and show nothing', async ({
  page,
}) => {
  const toastsShown = await recordToasts(page);
  await openChat(page);
  const console = watchConsole(page);
  await openSettings(page);
  const requests: string[] = [];
  // The app's own code may load on first use; anything else would be the page reaching out.
  page.on('request', (request) => {
    if (!request.url().startsWith(new URL('/assets/', page.url()).href)) requests.push(request.url());
  });

  await page.getByRole('button', { name: 'Review app' }).click();
  await page.getByRole('button', { name: 'App page' }).click();
  // Sharing goes through the same adapters and on to the clipboard: once its toast shows, the two
  // taps before it have long run their course, and its toast is the only one.
  await page.getByRole('button', { name: 'Share an application' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Link copied to clipboard');

  expect(await toastsShown()).toEqual(['Link copied to clipboard']);
  expect(await page.getByRole('dialog').count()).toBe(0);
  await expect(settingsPage(page)).toBeVisible();
  expect(page.url()).toMatch(/\/$/);
  expect(requests).toEqual([]);
  expect(console.errors).toEqual([]);
});

test('without a share sheet the share text goes to the clipboard and a toast says so', async ({ page }) => {
  await openChat(page);
  const console = watchConsole(page);
  await openSettings(page);
  await page.evaluate(() => navigator.clipboard.writeText('something else'));

  await page.getByRole('button', { name: 'Share an application' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Link copied to clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARE_TEXT);
  expect(console.errors).toEqual([]);
});

test('a share sheet gets exactly the text, no subject, and no toast follows', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    const sheet = { gone: false };
    Object.assign(window, { sharedForTest: shared, sheetForTest: sheet });
    const share = async (data: ShareData) => {
      shared.push(data);
    };
    Object.defineProperty(navigator, 'share', { get: () => (sheet.gone ? undefined : share) });
  });
  const toastsShown = await recordToasts(page);
  await openChat(page);
  await openSettings(page);

  await page.getByRole('button', { name: 'Share an application' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedForTest: ShareData[] }).sharedForTest))
    .toEqual([{ text: SHARE_TEXT }]);

  // With the sheet gone the next share goes to the clipboard, the longer way, and its toast is the
  // only one: a toast the first share had raised would have come before it.
  await page.evaluate(() => {
    (window as unknown as { sheetForTest: { gone: boolean } }).sheetForTest.gone = true;
  });
  await page.getByRole('button', { name: 'Share an application' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Link copied to clipboard');
  expect(await toastsShown()).toEqual(['Link copied to clipboard']);
});

test.describe('a browser that refuses', () => {
  for (const [what, setUp, shown] of [
    [
      'its sheet',
      () => {
        Object.defineProperty(navigator, 'share', {
          value: () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')),
        });
      },
      ['The link could not be shared', 'The conversation could not be shared'],
    ],
    [
      'its clipboard',
      () => {
        navigator.clipboard.writeText = () =>
          Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));
      },
      ['The link could not be copied', 'The conversation could not be copied'],
    ],
  ] as const) {
    test(`${what} gets a toast that says so for either share, and no crash report`, async ({ page }) => {
      await page.addInitScript(setUp);
      const toastsShown = await recordToasts(page);
      const console = watchConsole(page);
      await fakeChat(page);
      await openChat(page);
      await page.getByRole('textbox', { name: 'Your Message' }).fill('Hi');
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.getByTestId('assistant-bubble')).toHaveCount(1);
      await openSettings(page);

      await page.getByRole('button', { name: 'Share an application' }).click();
      await expect(page.getByTestId('toast')).toHaveText(shown[0]);
      await page.getByRole('button', { name: 'Share this conversation' }).click();
      await expect(page.getByTestId('toast')).toHaveText(shown[1]);

      expect(await toastsShown()).toEqual(shown);
      expect(console.errors).toEqual([]);
    });
  }
});

test('FAQ opens the intro at any time, leaves the flag alone and returns to the screen unchanged', async ({
  page,
}) => {
  await openChat(page);
  await openSettings(page);
  await temperature(page).focus();
  await page.keyboard.press('End');
  // Only a write of the intro path could change what the platform store holds now.
  await page.evaluate((key) => localStorage.setItem(key, 'bool:true'), FIRST_LAUNCH_KEY);

  for (const close of ['Got it', 'outside', 'back'] as const) {
    await page.getByRole('button', { name: 'FAQ' }).click();
    const intro = page.getByRole('dialog', { name: 'Before You Start' });
    await expect(intro).toBeVisible();
    if (close === 'Got it') {
      await noSeriousViolations(page);
      await intro.getByRole('button', { name: 'Got it' }).click();
    } else if (close === 'outside') {
      await page.mouse.click(5, 5);
    } else {
      await page.goBack();
    }
    await expect(intro).toHaveCount(0);
    await expect(settingsPage(page)).toBeVisible();
    await expect(temperature(page)).toHaveAttribute('aria-valuetext', '2.0');
  }
  expect(await stored(page, FIRST_LAUNCH_KEY)).toBe('bool:true');
});
