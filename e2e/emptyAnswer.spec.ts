/*
 * Sends two messages to a faked chat service that answers without readable text, and checks what
 * the bubbles, the clipboard and the next request hold. The reply is picked by request index: the
 * first is empty and has spent its whole token limit, the later one is only whitespace.
 */
import { expect, type Page, test } from '@playwright/test';
import { answers } from './chatScreen';
import { fakeChat, openChat } from './fakeServices';

async function say(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Your Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

test.describe('an answer with no text', () => {
  // The page writes the clipboard, and readText below needs the read permission.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('shows and copies the app’s own line, while the conversation keeps the answer as it came', async ({
    page,
  }) => {
    const chat = await fakeChat(page, (request, index) =>
      index === 0
        ? {
            content: '',
            completionTokens: request.body.max_tokens,
            totalTokens: 2100,
            finishReason: 'length',
          }
        : { content: ' \n', completionTokens: 3, totalTokens: 2200 },
    );
    await openChat(page);
    await say(page, 'Think hard');
    await expect(answers(page).locator('p')).toHaveText([
      'The model used its whole limit before writing an answer.',
      'Bot answer could be cut off because of chat length',
    ]);

    await answers(page).click({ button: 'right' });
    await expect(page.getByTestId('toast')).toHaveText('Text copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'The model used its whole limit before writing an answer.',
    );

    await say(page, 'Again');
    await expect(answers(page).nth(1)).toHaveText('The model sent an empty answer.');
    // The first answer goes back to the model as the empty string it was; the line shown in its
    // bubble must not leak into the history.
    expect(chat.sent[1].body.messages.map((m) => [m.role, m.content])).toEqual([
      ['user', 'Think hard'],
      ['assistant', ''],
      ['user', 'Again'],
    ]);
  });
});
