import { expect, test } from '@playwright/test';
import { fakeChat } from './fakeServices';

test('a browser that refuses this site its storage still chats, at the default settings', async ({
  page,
}) => {
  // As Chromium does when the person blocks this site's data: merely reaching either store throws.
  await page.addInitScript(() => {
    for (const name of ['localStorage', 'sessionStorage']) {
      Object.defineProperty(window, name, {
        configurable: true,
        get() {
          throw new DOMException(`Failed to read the '${name}' property from 'Window'`, 'SecurityError');
        },
      });
    }
  });
  const chat = await fakeChat(page, () => ({ content: 'Still answering.' }));
  await page.goto('/');

  // Nothing can say the intro was seen, so it comes, as on a first launch.
  await page
    .getByRole('dialog', { name: 'Before You Start' })
    .getByRole('button', { name: 'Got it' })
    .click();
  await page.getByRole('textbox', { name: 'Your Message' }).fill('Hello?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('assistant-bubble')).toHaveText(['Still answering.']);
  expect(chat.sent[0].body).toMatchObject({ temperature: 1.2, max_tokens: 4000 });
  await expect(page.getByText('Something went wrong on this page.')).toHaveCount(0);

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('slider', { name: 'Temperature/Creativity' })).toHaveValue('1.2');
});
