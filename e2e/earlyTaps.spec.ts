import { expect, type Page, test } from '@playwright/test';
import { deferred, fakeChat, markIntroSeen } from './fakeServices';
import { openWithScriptHeld } from './heldScript';

test.beforeEach(async ({ page }) => {
  await markIntroSeen(page);
});

test('a tap on Send before the app has taken the screen over sends the typed text once, after it', async ({
  page,
}) => {
  const answer = deferred<void>();
  const chat = await fakeChat(page, async () => {
    await answer.promise;
    return { content: 'Hi there' };
  });
  const release = await openWithScriptHeld(page);
  const field = page.getByRole('textbox', { name: 'Your Message' });
  await field.pressSequentially('Hel');
  const send = page.getByRole('button', { name: 'Send' });
  // Twice, as an impatient person taps a button that seems to do nothing.
  await send.tap();
  await send.tap();

  const request = page.waitForRequest(/\/chat\/completions$/);
  release();
  await request;
  await expect(page.getByTestId('user-bubble')).toHaveText(['Hel']);
  await expect(field).toHaveValue('');
  answer.resolve();
  await expect(page.getByTestId('assistant-bubble')).toHaveText(['Hi there']);
  expect(chat.sent.map((sent) => sent.body.messages)).toEqual([[{ role: 'user', content: 'Hel' }]]);
});

for (const { control, effect } of [
  {
    control: 'Settings',
    effect: (page: Page) => expect(page.locator('[data-route="/settings"]')).toBeVisible(),
  },
  {
    control: 'Dialogue Need More Tokens',
    effect: (page: Page) =>
      expect(page.getByRole('button', { name: /^(Dialogue|Questions) Need/ })).toHaveAttribute(
        'data-mode',
        'questions',
      ),
  },
]) {
  test(`a tap on ${control} before the take-over takes effect once, after it`, async ({ page }) => {
    const release = await openWithScriptHeld(page);
    await page.getByRole('button', { name: control, exact: true }).tap();
    release();
    await effect(page);
  });
}

test('nothing of the drawn screen can be tapped before the early-tap script listens', async ({ page }) => {
  const early = deferred<void>();
  let earlyAsked = false;
  await page.route(/\/assets\/earlyTaps-[^/]*\.js$/, async (route) => {
    earlyAsked = true;
    await early.promise;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => earlyAsked).toBe(true);
  // The script stands in the head and holds the parser: while it is on its way, no button exists.
  const attachedButtons = () => page.evaluate(() => document.querySelectorAll('#root button').length);
  expect(await attachedButtons()).toBe(0);
  early.resolve();
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
});
