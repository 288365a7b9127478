import { expect, type Page, type Request, test } from '@playwright/test';
import { answers, failure, field, pageError, retry, say, userBubbles, waiting } from './chatScreen';
import { crashReports } from './console';
import { type ChatReply, deferred, fakeChat } from './fakeServices';
import { watchStartUpLoads } from './startUpLoads';

const KEYS = {
  temperature: 'CapacitorStorage.key-chat-gpt-settings-chat-gpt-temperature',
  limit: 'CapacitorStorage.key-chat-gpt-settings-chat-gpt-response-limit',
  firstLaunch: 'CapacitorStorage.key-first-launch-first-launch',
  highUsage: 'CapacitorStorage.key-settings-do-not-show-again-high-last-usage-dialog',
};

const intro = (page: Page) => page.getByRole('dialog', { name: 'Before You Start' });
const highDialog = (page: Page) => page.getByRole('dialog', { name: 'Chat uses a lot of tokens' });
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** A profile that has seen the intro, with `entries` stored on its first load only. */
async function openWith(page: Page, entries: Record<string, string> = {}) {
  await page.addInitScript((stored) => {
    if (localStorage.getItem('quorin-e2e-profile')) return;
    localStorage.setItem('quorin-e2e-profile', '1');
    localStorage.setItem('CapacitorStorage.key-first-launch-first-launch', 'bool:false');
    for (const [key, text] of Object.entries(stored)) localStorage.setItem(key, text);
  }, entries);
  await page.goto('/');
  await field(page).waitFor();
}

test.describe('a value of the wrong type under one of the four keys', () => {
  for (const [name, key, text] of [
    ['the temperature', KEYS.temperature, 'bool:true'],
    ['the response limit', KEYS.limit, 'double:4000.5'],
    ['the first-launch flag', KEYS.firstLaunch, 'double:0'],
    ['the high-usage flag', KEYS.highUsage, 'double:1'],
  ] as const) {
    test(`${text} under ${name} reads as its default: the chat answers and the settings page opens`, async ({
      page,
    }) => {
      const chat = await fakeChat(page, () => ({ content: 'Still here.', totalTokens: 3100 }));
      await openWith(page, { [key]: text });

      // An unreadable first-launch flag counts as a first launch, and the intro writes it afresh.
      if (key === KEYS.firstLaunch) {
        await intro(page).getByRole('button', { name: 'Got it' }).click();
        expect(await stored(page, key)).toBe('bool:false');
      }
      await say(page, 'Are you there?');
      await expect(answers(page)).toHaveText(['Still here.']);
      // Reading the high-usage flag is what the answer's count makes the monitor do.
      await highDialog(page).getByRole('button', { name: 'Not now' }).click();
      expect(chat.sent[0].body).toMatchObject({ temperature: 1.2, max_tokens: 4000 });

      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
      await expect(page.getByRole('slider', { name: 'Temperature/Creativity' })).toHaveValue('1.2');
      await expect(page.getByRole('slider', { name: 'Response Token Limit' })).toHaveValue('4000');
      await expect(pageError(page)).toHaveCount(0);
    });
  }
});

test('a double:NaN temperature no longer stalls a Dialogue: the turn is answered at the default 1.2', async ({
  page,
}) => {
  const chat = await fakeChat(page);
  await openWith(page, { [KEYS.temperature]: 'double:NaN' });
  await say(page, 'Hello');
  await expect(answers(page)).toHaveText(['Hello!']);
  await expect(waiting(page)).toHaveCount(0);
  expect(chat.sent[0].body.temperature).toBe(1.2);
  expect(await stored(page, KEYS.temperature)).toBe('double:NaN');

  // The next write replaces it.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('slider', { name: 'Temperature/Creativity' }).press('ArrowLeft');
  await expect.poll(() => stored(page, KEYS.temperature)).toMatch(/^double:1\.1\d*$/);
});

test('a platform bridge that throws ends the turn with the notice and a crash report; Retry then gets the answer', async ({
  page,
}) => {
  const reports = crashReports(page);
  await page.addInitScript(() => {
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'connection')?.get;
    Object.defineProperty(navigator, 'connection', {
      configurable: true,
      get() {
        if ((window as { bridgeBroken?: boolean }).bridgeBroken) throw new TypeError('The bridge is gone');
        return real?.call(navigator);
      },
    });
  });
  const chat = await fakeChat(page, () => ({ content: 'Answered.' }));
  await openWith(page);
  await page.evaluate(() => {
    (window as { bridgeBroken?: boolean }).bridgeBroken = true;
  });

  await say(page, 'Hello?');
  await expect(failure(page)).toBeVisible();
  await expect(waiting(page)).toHaveCount(0);
  await expect.poll(() => reports).toEqual([expect.stringContaining('TypeError: The bridge is gone')]);
  expect(chat.sent).toHaveLength(0);

  await page.evaluate(() => {
    (window as { bridgeBroken?: boolean }).bridgeBroken = false;
  });
  await retry(page).click();
  await expect(answers(page)).toHaveText(['Answered.']);
  await expect(userBubbles(page)).toHaveText(['Hello?']);
});

test('offline before the first send, with no service worker: the notice comes, and Retry answers once back online', async ({
  page,
  context,
}) => {
  // A load asked for once offline: the send needed it and had to go without.
  let offline = false;
  const failedLoads: string[] = [];
  const askedOffline = new Set<Request>();
  page.on('request', (request) => {
    if (offline) askedOffline.add(request);
  });
  page.on('requestfailed', (request) => {
    if (askedOffline.has(request)) failedLoads.push(request.url());
  });
  const reports = crashReports(page);
  const startUp = watchStartUpLoads(page);
  const chat = await fakeChat(page, () => ({ content: 'Back again.' }));
  await openWith(page);
  // The app has settled after its start: what it loads ahead has come, and so has the speech code.
  await startUp.settled();
  offline = true;
  await context.setOffline(true);

  await say(page, 'Anyone?');
  await expect(failure(page)).toBeVisible();
  await expect(waiting(page)).toHaveCount(0);

  await context.setOffline(false);
  await retry(page).click();
  await expect(answers(page)).toHaveText(['Back again.']);
  await expect(userBubbles(page)).toHaveText(['Anyone?']);
  expect(chat.sent).toHaveLength(1);
  expect([failedLoads, reports]).toEqual([[], []]);
});

test('Retry after overlapping turns re-sends the failed one and keeps the answer that came meanwhile', async ({
  page,
}) => {
  const firstReply = deferred<ChatReply>();
  const chat = await fakeChat(page, (request, index) => {
    if (index === 0) return { hold: firstReply.promise };
    return { content: `for ${request.body.messages.at(-1)?.content}` };
  });
  await openWith(page);
  await say(page, 'A');
  await say(page, 'B');
  await expect(answers(page)).toHaveText(['for B']);
  firstReply.resolve({ status: 500, body: '{"error":{"message":"boom"}}' });
  await expect(failure(page)).toBeVisible();

  await retry(page).click();
  await expect(answers(page)).toHaveText(['for B', 'for A']);
  await expect(userBubbles(page)).toHaveText(['B', 'A']);
  expect(chat.sent.map((r) => r.body.messages.map((m) => m.content))).toEqual([
    ['A'],
    ['A', 'B'],
    ['B', 'for B', 'A'],
  ]);
});

test('a dialog that cannot open is reported and closed, and the chat goes on', async ({ page }) => {
  const reports = crashReports(page);
  // As on an engine without modal dialogs.
  await page.addInitScript(() => {
    HTMLDialogElement.prototype.showModal = () => {
      throw new TypeError('showModal is not supported here');
    };
  });
  await fakeChat(page, () => ({ content: 'Fine.' }));
  await page.goto('/');
  await field(page).waitFor();

  await expect
    .poll(() => reports)
    .toEqual([expect.stringContaining('TypeError: showModal is not supported')]);
  await expect(page.locator('dialog')).toHaveCount(0);
  await say(page, 'Still working?');
  await expect(answers(page)).toHaveText(['Fine.']);
  await expect(pageError(page)).toHaveCount(0);
});
