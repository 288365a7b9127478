import { expect, type Page, test } from '@playwright/test';
import { fakeChat, openChat, openFullDialogue } from './fakeServices';
import { recordToasts } from './toasts';

const field = (page: Page) => page.getByRole('textbox', { name: 'Your Message' });
const send = (page: Page) => page.getByRole('button', { name: 'Send' });
const answers = (page: Page) => page.getByTestId('assistant-bubble');
const userBubbles = (page: Page) => page.getByTestId('user-bubble');
const toast = (page: Page) => page.getByTestId('toast');
const settingsButton = (page: Page) => page.getByRole('button', { name: 'Settings' });
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

async function say(page: Page, text: string) {
  await field(page).fill(text);
  await send(page).click();
}

test.describe('focus follows the person', () => {
  test('"Not Now" in "Chat is full" puts the focus back in the field, on the refused text', async ({
    page,
  }) => {
    const { full } = await openFullDialogue(page);
    // Sent from the keyboard on the send button, so the field did not have the focus before.
    await field(page).fill('One more thing');
    await send(page).focus();
    await page.keyboard.press('Enter');
    await expect(full).toBeVisible();
    await expect(full.getByRole('button', { name: 'Not Now' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(full).toHaveCount(0);
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveValue('One more thing');
  });

  test('Tab after "New dialogue" on a long conversation reaches nothing of the emptied one', async ({
    page,
  }) => {
    await fakeChat(page, () => ({ content: 'Sure.' }));
    await openChat(page);
    // Questions mode, so the window never fills; 600 messages leave in a dozen steps, a frame each.
    await page.getByRole('button', { name: /^(Dialogue|Questions) Need/ }).click();
    await page.evaluate(async () => {
      const field = document.querySelector('textarea');
      const sendButton = document.querySelector('button[aria-label="Send"]');
      if (!(field instanceof HTMLTextAreaElement) || !(sendButton instanceof HTMLButtonElement)) return;
      const count = () => document.querySelectorAll('[data-testid="assistant-bubble"]').length;
      for (let i = 1; i <= 300; i++) {
        field.value = `Question ${i}`;
        sendButton.click();
        if (i % 50 === 0) while (count() < i) await new Promise(requestAnimationFrame);
      }
    });
    await expect(answers(page)).toHaveCount(300);

    await page.getByRole('button', { name: 'New dialogue' }).click();
    await page.keyboard.press('Tab');
    // The new conversation is empty, so nothing in the list may take the focus.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="log"]'))).toBe(false);
    await expect(page.getByRole('log', { name: 'Conversation' }).getByRole('button')).toHaveCount(0);
  });

  test('the settings open on their heading, and going back returns to the settings button', async ({
    page,
  }) => {
    await openChat(page);
    for (const back of ['Back button', 'browser back'] as const) {
      await settingsButton(page).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeFocused();
      if (back === 'Back button') await page.getByRole('button', { name: 'Back' }).click();
      else await page.goBack();
      await expect(page.locator('[data-route="/settings"]')).toHaveCount(0);
      await expect(settingsButton(page)).toBeFocused();
    }
  });

  test('closing the FAQ returns the focus to the FAQ button', async ({ page }) => {
    await openChat(page);
    await settingsButton(page).click();
    const faq = page.getByRole('button', { name: 'FAQ' });
    await faq.click();
    const intro = page.getByRole('dialog', { name: 'Before You Start' });
    await intro.getByRole('button', { name: 'Got it' }).click();
    await expect(intro).toHaveCount(0);
    await expect(faq).toBeFocused();
  });
});

test.describe('copying without touch', () => {
  test('the conversation is one tab stop, its arrow keys move between messages; Ctrl+C, Shift+F10 and the menu key copy one whole, with the toast', async ({
    page,
  }) => {
    await fakeChat(page, () => ({ content: 'Hi! How can I help?' }));
    await openChat(page);
    await say(page, 'Hello there');
    await expect(answers(page)).toHaveCount(1);
    // Its description says how the keys move through it.
    await expect(page.getByRole('log', { name: 'Conversation' })).toHaveAccessibleDescription(
      /^One stop of the Tab key: the up and down arrow keys move between the messages/,
    );

    // Tab comes to the newest message, and the next Tab leaves the conversation.
    await page.getByRole('button', { name: 'New dialogue' }).focus();
    await page.keyboard.press('Tab');
    await expect(answers(page)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: /^Dialogue Need/ })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(answers(page)).toBeFocused();
    // Up to the question; across to its speak button, which shows at its left; back; down again.
    const questionSpeaker = page.getByRole('button', { name: 'Read aloud: Hello there' });
    for (const [key, target] of [
      ['ArrowUp', userBubbles(page)],
      ['ArrowRight', userBubbles(page)],
      ['ArrowLeft', questionSpeaker],
      ['ArrowDown', page.getByRole('button', { name: 'Read aloud: Hi! How can I help?' })],
      ['Home', questionSpeaker],
      ['ArrowRight', userBubbles(page)],
      ['End', answers(page)],
    ] as const) {
      await page.keyboard.press(key);
      await expect(target, key).toBeFocused();
    }
    // Still one stop, wherever the arrows left it.
    expect(await page.getByRole('log').evaluate((log) => log.querySelectorAll('[tabindex="0"]').length)).toBe(
      1,
    );
    await userBubbles(page).focus();
    await page.keyboard.press('Control+c');
    await expect(toast(page)).toHaveText('Text copied to clipboard');
    expect(await clipboard(page)).toBe('Hello there');

    for (const keys of ['Shift+F10', 'ContextMenu']) {
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await answers(page).focus();
      await page.keyboard.press(keys);
      await expect.poll(() => clipboard(page)).toBe('Hi! How can I help?');
      await expect(toast(page)).toHaveText('Text copied to clipboard');
    }
    // Shown once and replaced: no copy made two toasts.
    await expect(toast(page)).toHaveCount(1);
  });

  test.describe('with a mouse', () => {
    test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

    test('part of a message can be selected and copied with the usual keys', async ({ page }) => {
      await fakeChat(page, () => ({ content: 'Alpha beta gamma delta' }));
      const toastsShown = await recordToasts(page);
      await openChat(page);
      await say(page, 'Words please');
      const text = answers(page).locator('p');
      await expect(text).toHaveText('Alpha beta gamma delta');
      await text.dblclick();
      const selected = await page.evaluate(() => document.getSelection()?.toString() ?? '');
      expect(['Alpha', 'beta', 'gamma', 'delta']).toContain(selected);

      await page.keyboard.press('Control+c');
      await expect.poll(() => clipboard(page)).toBe(selected);

      // Without a selection of its own, the keys copy the whole message, as on a phone. Its toast
      // is the only one: a copy the first keys had made would have shown its toast before.
      await page.evaluate(() => document.getSelection()?.removeAllRanges());
      await page.keyboard.press('Control+c');
      await expect.poll(() => clipboard(page)).toBe('Alpha beta gamma delta');
      await expect(toast(page)).toHaveText('Text copied to clipboard');
      expect(await toastsShown()).toEqual(['Text copied to clipboard']);
    });
  });
});

test('screen readers hear each message as its author, its text, then its speak button', async ({ page }) => {
  await fakeChat(page, () => ({ content: 'Hi! How can I help you with your code today?' }));
  await openChat(page);
  await say(page, 'Hello');
  await expect(answers(page)).toHaveCount(1);

  await expect(page.getByRole('log', { name: 'Conversation' })).toMatchAriaSnapshot(`
    - log "Conversation":
      - article:
        - text: You
        - paragraph: Hello
      - 'button "Read aloud: Hello"'
      - article:
        - text: Answer
        - paragraph: Hi! How can I help you with your code today?
      - 'button "Read aloud: Hi! How can I help you…"'
  `);
  // The author is heard, never seen: it adds nothing to the bubble's look or its copied text.
  const author = await userBubbles(page).evaluate((el) => {
    const before = getComputedStyle(el, '::before');
    return { content: before.content, clip: before.clipPath, width: before.width };
  });
  expect(author).toEqual({ content: '"You"', clip: 'inset(50%)', width: '1px' });

  await expect(send(page)).toHaveAttribute('title', 'Send (Ctrl+Enter)');
  await expect(send(page)).toHaveAccessibleDescription('Ctrl+Enter in the message field sends too');
});

test.describe('Enter in the message field', () => {
  test('on a touch screen breaks the line; Ctrl+Enter sends', async ({ page }) => {
    const chat = await fakeChat(page);
    await openChat(page);
    await field(page).fill('First line');
    await page.keyboard.press('Enter');
    await page.keyboard.type('second line');
    await expect(field(page)).toHaveValue('First line\nsecond line');
    expect(chat.sent).toHaveLength(0);
    await page.keyboard.press('Control+Enter');
    await expect(userBubbles(page)).toHaveText(['First line\nsecond line']);
    await expect(send(page)).toHaveAttribute('title', 'Send (Ctrl+Enter)');
  });

  test.describe('on a desktop', () => {
    test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

    test('sends; Shift+Enter breaks the line, Ctrl+Enter sends too, and the button says so', async ({
      page,
    }) => {
      const chat = await fakeChat(page);
      await openChat(page);
      await expect(send(page)).toHaveAttribute('title', 'Send (Enter)');
      await expect(send(page)).toHaveAccessibleDescription(
        'Enter in the message field sends; Shift+Enter starts a new line',
      );
      await field(page).fill('Two');
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('lines');
      await page.keyboard.press('Enter');
      await expect(userBubbles(page)).toHaveText(['Two\nlines']);
      await expect(field(page)).toHaveValue('');
      await field(page).fill('Again');
      await page.keyboard.press('Control+Enter');
      await expect(userBubbles(page)).toHaveText(['Two\nlines', 'Again']);
      expect(chat.sent).toHaveLength(2);
    });
  });

  test.describe('on Apple devices', () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'iPhone' }),
      );
    });

    test('the Send button names Cmd+Enter once the page has taken over the drawn one', async ({ page }) => {
      const html = await (await page.request.get('/')).text();
      // The page drawn at build time knows no device; it is corrected in place.
      expect(html).toContain('title="Send (Ctrl+Enter)"');
      await openChat(page);
      await expect(send(page)).toHaveAttribute('title', 'Send (Cmd+Enter)');
      await expect(send(page)).toHaveAccessibleDescription('Cmd+Enter in the message field sends too');
    });
  });
});
