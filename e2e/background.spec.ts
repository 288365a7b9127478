import { expect, type Page, test } from '@playwright/test';
import { answers, failure, field, retry } from './chatScreen';
import { watchConsole } from './console';
import { type ChatReply, deferred, fakeChat, openChat } from './fakeServices';

const LOST_LINE = 'The app was in the background, so the answer was lost.';

/**
 * The page's visibility under the test's hand: a phone's lock screen or app switch, as the page
 * sees it. The screen lock the app asks for is recorded, and released with the request.
 */
async function controlVisibility(page: Page) {
  await page.addInitScript(() => {
    let hidden = false;
    const locks: string[] = [];
    Object.assign(window, { wakeLocksForTest: locks });
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { get: () => hidden });
    Object.assign(window, {
      setHiddenForTest: (value: boolean) => {
        hidden = value;
        document.dispatchEvent(new Event('visibilitychange'));
      },
    });
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async () => {
          locks.push('request');
          return { release: async () => void locks.push('release') };
        },
      },
    });
  });
  return {
    hide: () =>
      page.evaluate(() =>
        (window as unknown as { setHiddenForTest(h: boolean): void }).setHiddenForTest(true),
      ),
    wakeLocks: () =>
      page.evaluate(() => [...(window as unknown as { wakeLocksForTest: string[] }).wakeLocksForTest]),
    /** Shows the page and tells what the screen holds in the first frame after. */
    showAndLook: () =>
      page.evaluate(async () => {
        (window as unknown as { setHiddenForTest(h: boolean): void }).setHiddenForTest(false);
        await new Promise(requestAnimationFrame);
        const alert = document.querySelector('[role="alert"]');
        return {
          notice: alert?.textContent ?? null,
          retry: !!alert?.querySelector('button[title="Retry"]'),
          answers: document.querySelectorAll('[data-testid="assistant-bubble"]').length,
        };
      }),
  };
}

async function sendHeld(page: Page) {
  const reply = deferred<ChatReply>();
  const arrived = deferred<void>();
  const chat = await fakeChat(page, (_request, index) => {
    if (index > 0) return { content: 'Back again' };
    arrived.resolve();
    return { hold: reply.promise };
  });
  await openChat(page);
  await field(page).fill('Where did it go?');
  await page.getByRole('button', { name: 'Send' }).click();
  await arrived.promise;
  return { chat, reply };
}

test('a request lost while the page was hidden shows the notice, the line and Retry in the first frame back', async ({
  page,
}) => {
  const screen = await controlVisibility(page);
  const console = watchConsole(page);
  const { chat, reply } = await sendHeld(page);
  await expect.poll(screen.wakeLocks).toEqual(['request']);

  await screen.hide();
  reply.resolve({ abort: true });
  await expect.poll(screen.wakeLocks).toEqual(['request', 'release']);

  expect(await screen.showAndLook()).toEqual({
    notice: expect.stringContaining(LOST_LINE),
    retry: true,
    answers: 0,
  });
  await expect(failure(page)).toContainText('Please check your internet connection and retry!');

  await retry(page).click();
  await expect(answers(page)).toHaveText(['Back again']);
  expect(chat.sent[1].rawBody).toBe(chat.sent[0].rawBody);
  await expect(failure(page)).toHaveCount(0);
  // The browser's own line for the reset is no error of the app's.
  expect(console.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

test('an answer that comes while the page is hidden is simply there when it is shown', async ({ page }) => {
  const screen = await controlVisibility(page);
  const { chat, reply } = await sendHeld(page);

  await screen.hide();
  reply.resolve({ content: 'Here it is' });
  await expect.poll(screen.wakeLocks).toEqual(['request', 'release']);

  expect(await screen.showAndLook()).toEqual({ notice: null, retry: false, answers: 1 });
  await expect(answers(page)).toHaveText(['Here it is']);
  expect(chat.sent).toHaveLength(1);
});

test('a failure with the page on screen shows the notice without the line', async ({ page }) => {
  await fakeChat(page, () => ({ abort: true }));
  await openChat(page);
  await field(page).fill('Hi');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(failure(page)).toBeVisible();
  await expect(failure(page)).not.toContainText(LOST_LINE);
});
