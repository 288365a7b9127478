import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { answers, waiting } from './chatScreen';
import { type ChatReply, deferred, fakeChat, openChat } from './fakeServices';

const continueButton = (page: Page) => page.getByRole('button', { name: 'Continue' });
const notice = (page: Page) => page.getByText(/^Bot answer could be cut off because of/);

async function say(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Your Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

async function toQuestions(page: Page) {
  const modeSwitch = page.getByRole('button', { name: /^(Dialogue|Questions) Need/ });
  await modeSwitch.click();
  await expect(modeSwitch).toHaveAttribute('data-mode', 'questions');
}

test.describe('Continue after a cut-off answer', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('in Questions mode joins the continuation onto the same bubble, which copies whole', async ({
    page,
  }) => {
    const code = 'Here is the code:\n```js\nconst a = 1;\n';
    const rest = 'const b = 2;\n```\nDone.';
    const second = deferred<ChatReply>();
    const chat = await fakeChat(page, (request, index) =>
      index === 0
        ? { content: code, completionTokens: request.body.max_tokens, totalTokens: 4100 }
        : { hold: second.promise },
    );
    await openChat(page);
    await toQuestions(page);
    await say(page, 'Write the code');
    await expect(notice(page)).toHaveText('Bot answer could be cut off because of chat length');

    await continueButton(page).click();
    await expect(waiting(page)).toBeVisible();
    await expect(continueButton(page)).toHaveCount(0);
    second.resolve({ content: rest, completionTokens: 12, totalTokens: 4120 });

    await expect(answers(page)).toHaveCount(1);
    await expect(answers(page).locator('p').first()).toHaveText(code + rest, { useInnerText: true });
    await expect(notice(page)).toHaveCount(0);
    await expect(continueButton(page)).toHaveCount(0);
    await expect(waiting(page)).toHaveCount(0);
    expect(chat.sent[1].body.messages.map((m) => [m.role, m.content.slice(0, 12)])).toEqual([
      ['user', 'Write the co'],
      ['assistant', code.slice(0, 12)],
      ['user', 'Continue you'],
    ]);
    expect(chat.sent[1].body).toMatchObject({ max_tokens: 4000, temperature: 1.2 });
    await expect(page.getByText(/^Continue your last message/)).toHaveCount(0);

    await answers(page).click({ button: 'right' });
    await expect(page.getByTestId('toast')).toHaveText('Text copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code + rest);
  });

  test('a continuation that fails shows the notice; Retry sends it again and the answer joins', async ({
    page,
  }) => {
    const chat = await fakeChat(page, (request, index) => {
      if (index === 0)
        return { content: 'Half', completionTokens: request.body.max_tokens, totalTokens: 600 };
      if (index === 1) return { abort: true };
      return { content: ' and the rest.' };
    });
    await openChat(page);
    await toQuestions(page);
    await say(page, 'Go');
    await continueButton(page).click();
    await expect(page.getByRole('alert')).toContainText('Some network issue.');
    await expect(answers(page)).toHaveText(['Half' + 'Bot answer could be cut off because of chat length']);
    await expect(continueButton(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(answers(page)).toHaveText(['Half and the rest.']);
    expect(chat.sent[2].rawBody).toBe(chat.sent[1].rawBody);
  });

  test('is not offered on an earlier answer nor while a turn is pending', async ({ page }, testInfo) => {
    const held = deferred<ChatReply>();
    await fakeChat(page, (request, index) => {
      if (index === 0) return { content: 'Cut', completionTokens: request.body.max_tokens, totalTokens: 300 };
      if (index === 1) return { hold: held.promise };
      return { content: 'Whole.' };
    });
    await openChat(page);
    await say(page, 'One');
    await expect(continueButton(page)).toBeVisible();
    await answers(page).screenshot({ path: testInfo.outputPath('continue.png') });
    const axe = await new AxeBuilder({ page }).include('[data-testid="assistant-bubble"]').analyze();
    expect(axe.violations.map((v) => `${v.impact} ${v.id}`)).toEqual([]);
    await say(page, 'Two');
    await expect(waiting(page)).toBeVisible();
    await expect(continueButton(page)).toHaveCount(0);
    held.resolve({ content: 'Finished.' });
    await expect(answers(page)).toHaveCount(2);
    await expect(notice(page)).toHaveCount(1);
    await expect(continueButton(page)).toHaveCount(0);
  });
});
