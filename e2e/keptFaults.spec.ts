import { expect, type Page, test } from '@playwright/test';
import { deferred, fakeChat, openChat } from './fakeServices';
import { keptContents, keptFile, keptText, seedKept } from './keptFile';

const field = (page: Page) => page.getByRole('textbox', { name: 'Your Message' });
const bubbles = (page: Page) => page.locator('[data-testid$="-bubble"]');
const keepSwitch = (page: Page) => page.getByRole('switch', { name: 'Keep the conversation' });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

async function say(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** A page of the app with a kept conversation of `text` in place, as an earlier run left it. */
async function startWithKept(page: Page, text: string) {
  await openChat(page);
  await seedKept(page, text);
  await page.reload();
  await expect(field(page)).toBeVisible();
}

test('a torn kept file reads as unreadable, never as a shorter conversation', async ({ page }) => {
  await fakeChat(page, () => ({ content: 'Answer.' }));
  const whole = keptText(40);
  // Cut just after a complete message: what is left would look whole if read message by message.
  const torn = whole.slice(0, whole.indexOf('{"role"', whole.indexOf('Kept message 20')) - 1);
  await startWithKept(page, torn);
  await expect(toast(page, 'The kept conversation could not be read')).toBeVisible();
  await expect(bubbles(page)).toHaveCount(0);
});

test('a kept file of a newer version is left as it is, with a toast, however the chat goes on', async ({
  page,
}) => {
  await fakeChat(page, () => ({ content: 'Answer.' }));
  const newer = keptText(4, 'Newer', 2);
  await startWithKept(page, newer);
  await expect(toast(page, 'This version of the app cannot read the kept conversation')).toBeVisible();
  await expect(bubbles(page)).toHaveCount(0);
  await say(page, 'Meanwhile');
  await expect(bubbles(page)).toHaveCount(2);
  await page.getByRole('button', { name: 'New dialogue' }).click();
  await expect(bubbles(page)).toHaveCount(0);
  await page.reload();
  await expect(field(page)).toBeVisible();
  expect(await keptFile(page)).toBe(newer);
});

test('a store that never answers leaves the screen usable, says so, and leaves the file as it is', async ({
  page,
}) => {
  await fakeChat(page, () => ({ content: 'Answered anyway.' }));
  const kept = keptText(6);
  await openChat(page);
  await seedKept(page, kept);
  // The next start's database never opens; the one after is the browser's own again.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('hang-storage')) return;
    sessionStorage.removeItem('hang-storage');
    IDBFactory.prototype.open = function open() {
      return {} as IDBOpenDBRequest;
    };
  });
  await page.evaluate(() => sessionStorage.setItem('hang-storage', '1'));
  await page.reload();
  await field(page).fill('Still here');
  await page.getByRole('button', { name: 'Send' }).tap();
  await expect(toast(page, 'The kept conversation could not be read')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('assistant-bubble')).toHaveText(['Answered anyway.']);
  await page.reload();
  await expect(bubbles(page)).toHaveCount(6);
  expect(await keptFile(page)).toBe(kept);
});

test('switched off just as a large answer is written, with the tab closed at once, nothing stays kept', async ({
  context,
}) => {
  const page = await context.newPage();
  const answer = deferred<void>();
  await fakeChat(page, async () => {
    await answer.promise;
    return { content: `Large ${'answer '.repeat(1024 * 1024)}` };
  });
  await startWithKept(page, keptText(10));
  await say(page, 'Question');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(keepSwitch(page)).toHaveAttribute('aria-checked', 'true');
  const answered = page.waitForResponse(/\/chat\/completions$/);
  answer.resolve();
  await answered;
  await keepSwitch(page).click();
  await page.waitForTimeout(30);
  await page.close();

  const next = await context.newPage();
  await next.goto('/');
  await expect(field(next)).toBeVisible();
  await expect.poll(() => keptFile(next)).toBeNull();
  await expect(bubbles(next)).toHaveCount(0);
});

test('two tabs: one never silently overwrites what the other kept since', async ({ context }) => {
  const a = await context.newPage();
  const b = await context.newPage();
  for (const page of [a, b])
    await fakeChat(page, (request) => ({ content: `Re: ${request.body.messages.at(-1)?.content}` }));
  await startWithKept(a, keptText(2));
  await say(a, 'From A');
  await expect(bubbles(a)).toHaveCount(4);
  await expect.poll(() => keptContents(a)).toContain('Re: From A');

  await b.goto('/');
  await expect(bubbles(b)).toHaveCount(4);
  await b.getByRole('button', { name: 'New dialogue' }).click();
  await say(b, 'From B');
  await expect.poll(() => keptContents(b)).toEqual(['From B', 'Re: From B']);

  await say(a, 'A again');
  await expect(
    toast(a, 'The conversation was kept in another tab; this one is no longer kept'),
  ).toBeVisible();
  expect(await keptContents(a)).toEqual(['From B', 'Re: From B']);
  await b.reload();
  await expect(bubbles(b)).toHaveText(['From B', 'Re: From B']);
});

test('a conversation too long to keep is refused when written, with a toast, and the last file stays', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const slow = { timeout: 45_000 };
  // An answer may be up to 8 MiB: this one takes a conversation well within the limit past it.
  await fakeChat(page, () => ({ content: 'y'.repeat(7 * 1024 * 1024) }));
  const kept = keptText(2).replace('Kept message 2', 'x'.repeat(26 * 1024 * 1024));
  await startWithKept(page, kept);
  await expect(bubbles(page)).toHaveCount(2, slow);
  await say(page, 'One more');
  await expect(toast(page, 'The conversation is too long to keep on this device')).toBeVisible(slow);
  expect((await keptFile(page))?.length).toBe(kept.length);
  await page.reload();
  await expect(bubbles(page)).toHaveCount(2, slow);
  await expect(bubbles(page).first()).toHaveText('Kept message 1');
  await expect(toast(page, 'The kept conversation could not be read')).toHaveCount(0);
});
