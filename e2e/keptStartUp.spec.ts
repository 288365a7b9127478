import { expect, type Page, test } from '@playwright/test';
import { fakeChat, openChat } from './fakeServices';
import { openWithScriptHeld } from './heldScript';
import { keptContents, keptText, seedKept } from './keptFile';

const bubbles = (page: Page) => page.locator('[data-testid$="-bubble"]');
const field = (page: Page) => page.getByRole('textbox', { name: 'Your Message' });
const KEPT = 1000;
const keptMessages = Array.from({ length: KEPT }, (_, i) => `Kept message ${i + 1}`);

test('a Send tapped before the take-over lands after the kept conversation, on screen, in the request and in the file', async ({
  page,
}) => {
  const chat = await fakeChat(page, () => ({ content: 'Fresh answer.' }));
  await openChat(page);
  await seedKept(page, keptText(KEPT));
  const release = await openWithScriptHeld(page, (p) => p.reload({ waitUntil: 'commit' }));
  await field(page).fill('Fresh question');
  await page.getByRole('button', { name: 'Send' }).tap();
  // A take-over that drew the screen afresh, its markup not matching, would lose this mark.
  await page.locator('button[aria-label="Send"]').evaluate((button) => button.setAttribute('data-drawn', ''));
  release();

  await expect(page.getByTestId('assistant-bubble').last()).toHaveText('Fresh answer.');
  await expect(bubbles(page)).toHaveCount(KEPT + 2);
  await expect(page.locator('button[aria-label="Send"][data-drawn]')).toHaveCount(1);
  expect(chat.sent[0].body.messages.map((m) => m.content)).toEqual([...keptMessages, 'Fresh question']);
  await expect.poll(() => keptContents(page)).toEqual([...keptMessages, 'Fresh question', 'Fresh answer.']);
});

test("a Send pressed and lifted from the page's first moments lands after the kept conversation", async ({
  page,
}) => {
  await fakeChat(page, () => ({ content: 'Fresh answer.' }));
  await openChat(page);
  await seedKept(page, keptText(KEPT));
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('tap-early')) return;
    sessionStorage.removeItem('tap-early');
    let typed = false;
    const tap = () => {
      const input = document.querySelector('textarea');
      const send = document.querySelector<HTMLButtonElement>('button[aria-label="Send"]');
      if (input && send) {
        if (!typed) input.value = 'Fresh question';
        typed = true;
        // A finger's press and lift, which sends at the lift, as a phone's touch does.
        const touch = { pointerType: 'touch', pointerId: 7, bubbles: true, isPrimary: true };
        send.dispatchEvent(new PointerEvent('pointerdown', touch));
        send.dispatchEvent(new PointerEvent('pointerup', touch));
      }
      if (!document.querySelector('[data-testid="assistant-bubble"]')) setTimeout(tap, 4);
    };
    tap();
  });
  await page.evaluate(() => sessionStorage.setItem('tap-early', '1'));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.reload();
  await expect(page.getByTestId('assistant-bubble').last()).toHaveText('Fresh answer.');
  await expect.poll(() => keptContents(page)).toEqual([...keptMessages, 'Fresh question', 'Fresh answer.']);
  await expect(bubbles(page)).toHaveCount(KEPT + 2);
});

for (const { control, effect } of [
  {
    control: 'New dialogue',
    effect: async (page: Page) => {
      await expect.poll(() => keptContents(page)).toBeNull();
      await expect(bubbles(page)).toHaveCount(0);
    },
  },
  {
    control: 'Dialogue Need More Tokens',
    effect: async (page: Page) => {
      await expect(page.locator('[data-mode="questions"]')).toBeVisible();
      await expect.poll(() => keptContents(page)).toBeNull();
    },
  },
  {
    control: 'Settings',
    effect: async (page: Page) => {
      await expect(page.locator('[data-route="/settings"]')).toBeVisible();
      await page.goBack();
      await expect(bubbles(page)).toHaveCount(KEPT);
    },
  },
]) {
  test(`${control} tapped before the take-over acts on the kept conversation, after it is taken up`, async ({
    page,
  }) => {
    await openChat(page);
    await seedKept(page, keptText(KEPT));
    const release = await openWithScriptHeld(page, (p) => p.reload({ waitUntil: 'commit' }));
    await page.getByRole('button', { name: control, exact: true }).tap();
    release();
    await effect(page);
  });
}
