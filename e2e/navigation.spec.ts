/*
 * Takes a chat through the settings and back, and checks what the chat screen keeps and what it
 * drops. A test sets up the fake reply before it opens the chat, completes one turn, and only then
 * leaves the screen, so the later checks compare against a finished conversation.
 */
import { expect, test } from '@playwright/test';
import { fakeChat, openChat } from './fakeServices';

// One test per way back. The two runs differ only in the step that leaves the settings, so both
// must restore the same state.
for (const leave of ['the back control', 'the browser back button'] as const) {
  test(`settings and back by ${leave} keep the chat as it was, typed text included`, async ({ page }) => {
    await fakeChat(page, () => ({ content: 'Still here.' }));
    await openChat(page);
    const field = page.getByRole('textbox', { name: 'Your Message' });
    await field.fill('Hello');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByTestId('assistant-bubble')).toHaveText(['Still here.']);
    await field.fill('a draft');

    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // Hidden also holds for an element that is absent, so this does not fix how the chat is put
    // aside.
    await expect(field).toBeHidden();

    if (leave === 'the back control') await page.getByRole('button', { name: 'Back' }).click();
    else await page.goBack();

    await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
    await expect(field).toHaveValue('a draft');
    await expect(page.getByTestId('user-bubble')).toHaveText(['Hello']);
    await expect(page.getByTestId('assistant-bubble')).toHaveText(['Still here.']);
  });
}

test('the copy toast goes when the settings open, and on the chat screen it leaves the mode switch clear', async ({
  page,
}) => {
  await fakeChat(page, () => ({ content: 'Copy me.' }));
  await openChat(page);
  await page.getByRole('textbox', { name: 'Your Message' }).fill('Hello');
  await page.getByRole('button', { name: 'Send' }).click();
  const answer = page.getByTestId('assistant-bubble');
  const toast = page.getByTestId('toast');
  await answer.focus();
  await page.keyboard.press('Control+c');
  await expect(toast).toHaveText('Text copied to clipboard');

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(toast).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
  // Coming back must not bring the old toast with it.
  await expect(toast).toHaveCount(0);

  await answer.focus();
  await page.keyboard.press('Control+c');
  await expect(toast).toHaveText('Text copied to clipboard');
  // The box is read once, without waiting, and is null for an element that isn't visible; the text
  // check above has already waited for the toast.
  const shown = await toast.boundingBox();
  const modeSwitch = await page.getByRole('button', { name: /^(Dialogue|Questions) Need/ }).boundingBox();
  if (!shown || !modeSwitch) throw new Error('no box');
  // y grows downwards: a toast at y 500 and 40 high ends at 540, so the switch must start at 540
  // or lower.
  expect(shown.y + shown.height).toBeLessThanOrEqual(modeSwitch.y);
});
