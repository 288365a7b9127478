import { expect, test } from '@playwright/test';
import { answers, failure, field, say, send, userBubbles, waiting } from './chatScreen';
import { watchConsole } from './console';
import { type ChatReply, deferred, fakeChat, openChat, openFullDialogue } from './fakeServices';

test('an empty conversation shows no bubble and a pink zero', async ({ page }) => {
  const console = watchConsole(page);
  await openChat(page);
  await expect(userBubbles(page)).toHaveCount(0);
  await expect(page.getByText('Last Request:')).toBeVisible();
  await expect(page.getByText('0 Tokens', { exact: true })).toBeAttached();
  await expect(page.getByTestId('usage-value')).toHaveCSS('color', 'rgb(255, 184, 199)');
  expect(console.errors).toEqual([]);
});

test('a send empties the field, shows the bubble and the dots, then the answer in their place', async ({
  page,
}) => {
  const release = deferred<ChatReply>();
  const chat = await fakeChat(page, () => ({ hold: release.promise }));
  await openChat(page);
  await say(page, '  Hello,\n\tworld  ');

  await expect(field(page)).toHaveValue('');
  await expect(userBubbles(page)).toHaveText(['  Hello,\n\tworld  ']);
  await expect(waiting(page)).toBeVisible();

  release.resolve({ content: 'Hi! How can I help?', totalTokens: 2500 });
  await expect(answers(page)).toHaveText(['Hi! How can I help?']);
  await expect(waiting(page)).toHaveCount(0);
  await expect(page.getByText('3k Tokens', { exact: true })).toBeAttached();
  await expect(page.getByTestId('usage-value')).toHaveCSS('color', 'rgb(250, 95, 85)');

  expect(chat.sent).toHaveLength(1);
  expect(chat.sent[0].body.messages).toEqual([{ role: 'user', content: '  Hello,\n\tworld  ' }]);
  expect(chat.sent[0].headers.authorization).toMatch(/^Bearer sk-e2e-/);
});

test('a failure shows one retry notice, and retrying neither duplicates the bubble nor shows both items', async ({
  page,
}) => {
  const second = deferred<ChatReply>();
  const chat = await fakeChat(page, (_request, index) =>
    index === 0 ? { status: 500, body: '{"error":{"message":"boom"}}' } : { hold: second.promise },
  );
  await openChat(page);
  await say(page, 'Are you there?');

  await expect(failure(page)).toHaveCount(1);
  await expect(waiting(page)).toHaveCount(0);
  await expect(userBubbles(page)).toHaveCount(1);

  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(waiting(page)).toHaveCount(1);
  await expect(failure(page)).toHaveCount(0);
  await expect(userBubbles(page)).toHaveCount(1);

  second.resolve({ content: 'Yes.' });
  await expect(answers(page)).toHaveText(['Yes.']);
  expect(chat.sent.map((r) => r.body.messages)).toEqual([
    [{ role: 'user', content: 'Are you there?' }],
    [{ role: 'user', content: 'Are you there?' }],
  ]);
});

test('spaces-only input empties the field and sends nothing', async ({ page }) => {
  const chat = await fakeChat(page);
  await openChat(page);
  await say(page, '     ');
  await expect(field(page)).toHaveValue('');

  // A turn the spaces had started would be drawn and sent before the next one.
  await say(page, 'Now a question');
  await expect(answers(page)).toHaveCount(1);
  await expect(userBubbles(page)).toHaveText(['Now a question']);
  expect(chat.sent.map((request) => request.body.messages)).toEqual([
    [{ role: 'user', content: 'Now a question' }],
  ]);
});

test('a full dialogue refuses the next send and gives the typed text back', async ({ page }) => {
  const { chat } = await openFullDialogue(page);
  await say(page, 'One more thing');
  await expect(field(page)).toHaveValue('One more thing');
  await expect(userBubbles(page)).toHaveCount(1);
  expect(chat.sent).toHaveLength(1);
});

test('on a touch screen "Chat is full" stays until a button or a tap that began outside it', async ({
  page,
}) => {
  const { full } = await openFullDialogue(page);
  // Send acts as the finger lifts, so the dialog is open before that tap's click arrives.
  await field(page).fill('One more thing');
  await send(page).tap();
  await expect(full).toBeVisible();
  // Two frames on, the tap's click has long landed.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(full).toBeVisible();
  await page.touchscreen.tap(5, 5);
  await expect(full).toHaveCount(0);
  await expect(field(page)).toHaveValue('One more thing');
});

test.describe('cut-off answers', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('show the notice for their reason and copy the answer alone', async ({ page }) => {
    // A limit of 500 or more is never blamed: an answer that used its whole cap is put down to the chat length.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.key-chat-gpt-settings-chat-gpt-response-limit', 'int:2000');
    });
    await fakeChat(page, (request) => ({
      content: `Answer capped at ${request.body.max_tokens}`,
      completionTokens: request.body.max_tokens,
      totalTokens: 2500,
    }));
    await openChat(page);
    await say(page, 'Tell me everything');
    await expect(page.getByText('Bot answer could be cut off because of chat length')).toBeVisible();
    await expect(page.locator('hr')).toHaveCount(1);

    const bubble = answers(page).first();
    const box = await bubble.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(box?.width).toBeCloseTo(width * 0.8, 0);

    await bubble.click({ button: 'right' });
    await expect(page.getByTestId('toast')).toHaveText('Text copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Answer capped at 2000');

    await userBubbles(page).first().click({ button: 'right' });
    await expect(page.getByTestId('toast')).toHaveCount(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Tell me everything');
  });

  test('blame the response limit when it is small', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.key-chat-gpt-settings-chat-gpt-response-limit', 'int:300');
    });
    await fakeChat(page, () => ({ content: 'Short cap', completionTokens: 300, totalTokens: 350 }));
    await openChat(page);
    await say(page, 'Go');
    await expect(page.getByText('Bot answer could be cut off because of response token limit')).toBeVisible();
  });
});

test('the new-dialogue button empties the list and sets the counter to zero', async ({ page }) => {
  await fakeChat(page, () => ({ content: 'Sure.', totalTokens: 1200 }));
  await openChat(page);
  await say(page, 'Hi');
  await expect(page.getByText('1k Tokens', { exact: true })).toBeAttached();
  await page.getByRole('button', { name: 'New dialogue' }).click();
  await expect(userBubbles(page)).toHaveCount(0);
  await expect(answers(page)).toHaveCount(0);
  await expect(page.getByText('0 Tokens', { exact: true })).toBeAttached();
});

test('a long conversation emptied at once shows nothing of it, and the next one starts clean', async ({
  page,
}) => {
  await fakeChat(page, () => ({ content: 'Sure.', totalTokens: 60 }));
  await openChat(page);
  // Questions mode, so sixty questions never fill the window; past fifty bubbles the list is emptied in steps.
  await page.getByRole('button', { name: /^(Dialogue|Questions) Need/ }).click();
  for (let i = 1; i <= 30; i++) {
    await say(page, `Question ${i}`);
    await expect(answers(page)).toHaveCount(i);
  }
  await page.getByRole('button', { name: 'New dialogue' }).click();
  await expect(page.getByText('Question 30', { exact: true })).toBeHidden();
  await expect(page.getByRole('log', { name: 'Conversation' })).toHaveJSProperty('offsetHeight', 107);
  await say(page, 'A fresh start');
  await expect(userBubbles(page)).toHaveText(['A fresh start']);
  await expect(answers(page)).toHaveText(['Sure.']);
});

test('markup in a question and in an answer shows as text', async ({ page }) => {
  const markup = '<img src=x onerror="document.title=\'owned\'">';
  await fakeChat(page, () => ({ content: `Echo: ${markup}` }));
  await openChat(page);
  await say(page, markup);
  await expect(answers(page)).toHaveText([`Echo: ${markup}`]);
  await expect(userBubbles(page)).toHaveText([markup]);
  await expect(page.locator('img')).toHaveCount(0);
  await expect(page).toHaveTitle('Quorin');
});

test.describe('on a desktop screen', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the conversation reads the same', async ({ page }) => {
    await fakeChat(page, () => ({ content: 'Hello from a wide screen.' }));
    await openChat(page);
    await say(page, 'Hi');
    await expect(answers(page)).toHaveText(['Hello from a wide screen.']);
    const input = await field(page).boundingBox();
    // A centred column of 720, not the window's width.
    expect(input?.width).toBeLessThan(720 - 55);
  });
});
