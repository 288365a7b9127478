import { expect, test } from '@playwright/test';
import { fakeChat, openChat } from './fakeServices';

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
    await expect(field).toBeHidden();

    if (leave === 'the back control') await page.getByRole('button', { name: 'Back' }).click();
    else await page.goBack();

    await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
    await expect(field).toHaveValue('a draft');
    await expect(page.getByTestId('user-bubble')).toHaveText(['Hello']);
    await expect(page.getByTestId('assistant-bubble')).toHaveText(['Still here.']);
  });
}
