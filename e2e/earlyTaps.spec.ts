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

test('a held Send sends the text as it was at the tap, and the text typed after it stays', async ({
  page,
}) => {
  const chat = await fakeChat(page, () => ({ content: 'Got it' }));
  const release = await openWithScriptHeld(page);
  const field = page.getByRole('textbox', { name: 'Your Message' });
  const send = page.getByRole('button', { name: 'Send' });
  // An empty field sends nothing, whatever is typed after the tap.
  await send.tap();
  await field.pressSequentially('first');
  await send.tap();
  await field.pressSequentially(' and after the tap');
  release();
  await expect(page.getByTestId('user-bubble')).toHaveText(['first']);
  await expect(field).toHaveValue(' and after the tap');
  await expect(page.getByTestId('assistant-bubble')).toHaveText(['Got it']);
  expect(chat.sent.map((sent) => sent.body.messages)).toEqual([[{ role: 'user', content: 'first' }]]);
});

test.describe('with a keyboard and a mouse', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  for (const keys of ['Enter', 'Control+Enter']) {
    test(`${keys} before the take-over sends the text then, and breaks no line`, async ({ page }) => {
      const chat = await fakeChat(page, () => ({ content: 'Got it' }));
      const release = await openWithScriptHeld(page);
      const field = page.getByRole('textbox', { name: 'Your Message' });
      await field.pressSequentially('by key');
      await field.press(keys);
      await expect(field).toHaveValue('by key');
      release();
      await expect(page.getByTestId('user-bubble')).toHaveText(['by key']);
      await expect(field).toHaveValue('');
      expect(chat.sent.map((sent) => sent.body.messages)).toEqual([[{ role: 'user', content: 'by key' }]]);
    });
  }
});

test('two taps on the mode before the take-over switch it twice', async ({ page }) => {
  const release = await openWithScriptHeld(page);
  const mode = page.getByRole('button', { name: /^(Dialogue|Questions) Need/ });
  await expect(mode).toHaveAttribute('data-mode', 'dialogue');
  await mode.tap();
  await mode.tap();
  release();
  // The usage figure is the app's own drawing: the screen is React's, and the taps are replayed.
  await expect(page.locator('number-flow-react')).toHaveCount(1);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(mode).toHaveAttribute('data-mode', 'dialogue');
  await mode.tap();
  await expect(mode).toHaveAttribute('data-mode', 'questions');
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
