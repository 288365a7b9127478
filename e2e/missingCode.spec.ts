import { expect, type Page, test } from '@playwright/test';
import { answers, failure, field, pageError, retry, say, userBubbles, waiting } from './chatScreen';
import { crashReports } from './console';
import { fakeChat, openChat } from './fakeServices';

// Code the page fetches late that does not come: the turn still ends, and the page heals once it does.

/** Whether the page now open has asked for the chunk and had its answer, a refusal included. */
function askedForInThisPage(page: Page, chunk: string): Promise<boolean> {
  return page.evaluate(
    (name) =>
      performance
        .getEntriesByType('resource')
        .some((entry) => new URL(entry.name).pathname.startsWith(`/assets/${name}-`)),
    chunk,
  );
}

test.describe('the chat exchange code cannot be fetched, not even after the reload for a stale build', () => {
  for (const chunk of ['exchange', 'chatWire']) {
    test(`without the ${chunk} chunk the send ends with the failure notice, and Retry sends once it comes`, async ({
      page,
    }) => {
      let missing = true;
      let documents = 0;
      page.on('domcontentloaded', () => documents++);
      await page.route(`**/assets/${chunk}-*.js`, (route) =>
        missing ? route.fulfill({ status: 404, body: 'gone' }) : route.continue(),
      );
      const reports = crashReports(page);
      const chat = await fakeChat(page, () => ({ content: 'Came through.' }));
      await openChat(page);
      // Loading it ahead fails at idle, and the page reloads once; the reloaded one lets it be.
      await expect.poll(() => documents).toBe(2);
      await field(page).waitFor();
      await expect.poll(() => askedForInThisPage(page, chunk)).toBe(true);

      await say(page, 'Anyone?');
      await expect(failure(page)).toBeVisible();
      await expect(waiting(page)).toHaveCount(0);
      await expect
        .poll(() => reports)
        .toEqual([expect.stringContaining('Failed to fetch dynamically imported module')]);
      expect(chat.sent).toHaveLength(0);

      missing = false;
      await retry(page).click();
      await expect(answers(page)).toHaveText(['Came through.']);
      await expect(userBubbles(page)).toHaveText(['Anyone?']);
      expect(chat.sent).toHaveLength(1);
      expect(documents).toBe(2);
    });
  }
});

test("without the messages' code the turn still goes and fails with the notice; the bubbles come with the code", async ({
  page,
}) => {
  let missing = true;
  let documents = 0;
  page.on('domcontentloaded', () => documents++);
  await page.route('**/assets/ConversationBlocks-*.js', (route) =>
    missing ? route.fulfill({ status: 404, body: 'gone' }) : route.continue(),
  );
  const reports = crashReports(page);
  const chat = await fakeChat(page, (_request, index) =>
    index === 0 ? { status: 500, body: '{"error":{"message":"busy"}}' } : { content: 'Drawn now.' },
  );
  await openChat(page);
  // The code is asked for as the screen comes up; its absence reloads the page once, as for a stale build.
  await expect.poll(() => documents).toBe(2);
  await field(page).waitFor();

  await say(page, 'Unseen?');
  await expect(failure(page)).toBeVisible();
  await expect(userBubbles(page)).toHaveCount(0);
  expect(chat.sent).toHaveLength(1);
  expect(reports).toContainEqual(expect.stringContaining('Failed to fetch dynamically imported module'));

  missing = false;
  await retry(page).click();
  await expect(userBubbles(page)).toHaveText(['Unseen?']);
  await expect(answers(page)).toHaveText(['Drawn now.']);
  await expect(pageError(page)).toHaveCount(0);
  expect(documents).toBe(2);
});

test.describe('a chunk that is gone from the server, as after a redeploy', () => {
  /**
   * Counts the documents the tab has shown, and answers the settings page's code with 404 in the
   * first `documents` of them: the page's own modulepreload and its import both miss, as they do
   * once a redeploy has replaced the files.
   */
  async function goneIn(page: Page, documents: number): Promise<() => number> {
    let shown = 0;
    // Not framenavigated: the app's own history entries fire that too.
    page.on('domcontentloaded', () => shown++);
    await page.route('**/assets/SettingsPage-*.js', (route) =>
      shown <= documents ? route.fulfill({ status: 404, body: 'gone' }) : route.continue(),
    );
    return () => shown;
  }

  test('reloads the app once, and the reloaded app opens the page', async ({ page }) => {
    const documents = await goneIn(page, 1);
    await openChat(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(documents).toBe(2);
    await field(page).waitFor();

    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    expect(documents()).toBe(2);
  });

  test('does not reload again for the same build: the page fails as any page would', async ({ page }) => {
    const documents = await goneIn(page, Number.POSITIVE_INFINITY);
    await openChat(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(documents).toBe(2);
    await field(page).waitFor();

    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(pageError(page)).toBeVisible();
    expect(documents()).toBe(2);
  });
});
