import { expect, type Page, test } from '@playwright/test';
import { fakeChat, openChat } from './fakeServices';
import { keptFile } from './keptFile';

const field = (page: Page) => page.getByRole('textbox', { name: 'Your Message' });
const bubbles = (page: Page) => page.locator('[data-testid$="-bubble"]');
const keepSwitch = (page: Page) => page.getByRole('switch', { name: 'Keep the conversation' });

async function say(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

async function turnKeepingOn(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await keepSwitch(page).click();
  await expect(keepSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await page.goBack();
  await expect(page.locator('[data-route="/settings"]')).toHaveCount(0);
}

/** Every value the page keeps: local and session storage and every IndexedDB database, as text. */
function everythingStored(page: Page) {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        texts.push(`${key}=${storage.getItem(key)}`);
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of db.objectStoreNames) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        texts.push(JSON.stringify(all));
        // A blob's text does not show in its JSON.
        for (const value of all) {
          const content = (value as { content?: unknown } | null)?.content;
          if (content instanceof Blob) texts.push(await content.text());
        }
      }
      db.close();
    }
    return texts.join('\n');
  });
}

test('with the setting on, a reload brings back both turns, the counter, and the next request carries them', async ({
  page,
}) => {
  const chat = await fakeChat(page, (_request, index) => ({
    content: ['First answer.', 'Second answer.', 'Third answer.'][index],
    totalTokens: [1200, 2300, 2600][index],
  }));
  await openChat(page);
  await turnKeepingOn(page);
  await say(page, 'First question');
  await expect(bubbles(page)).toHaveCount(2);
  await say(page, 'Second question');
  await expect(bubbles(page)).toHaveCount(4);
  await expect.poll(() => keptFile(page)).toContain('Second answer.');

  await page.reload();
  await expect(bubbles(page)).toHaveText([
    'First question',
    'First answer.',
    'Second question',
    'Second answer.',
  ]);
  await expect(page.getByText('2k Tokens', { exact: true })).toBeAttached();
  await say(page, 'Third question');
  await expect(bubbles(page)).toHaveCount(6);
  expect(chat.sent[2].body.messages.map((m) => m.content)).toEqual([
    'First question',
    'First answer.',
    'Second question',
    'Second answer.',
    'Third question',
  ]);
  // Sized from the restored count, as it would have been without the reload.
  expect(chat.sent[2].body.max_tokens).toBe(4046 - 2300);

  // A new dialogue deletes the kept copy, and the next start is empty.
  await page.getByRole('button', { name: 'New dialogue' }).click();
  await expect.poll(() => keptFile(page)).toBeNull();
  await page.reload();
  await expect(field(page)).toBeVisible();
  await expect(bubbles(page)).toHaveCount(0);
});

test('with the setting off, no message text is stored anywhere, and a reload starts empty', async ({
  page,
}) => {
  await fakeChat(page, (_request, index) => ({ content: `Answer number ${index + 1}.` }));
  await openChat(page);
  // On and off again: the file system's database now exists, and the check below reads it too.
  await turnKeepingOn(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await keepSwitch(page).click();
  await expect(keepSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await page.goBack();
  await expect
    .poll(async () => (await page.evaluate(() => indexedDB.databases())).map((d) => d.name))
    .toContain('Disc');
  await say(page, 'Question number one');
  await expect(bubbles(page)).toHaveCount(2);
  await say(page, 'Question number two');
  await expect(bubbles(page)).toHaveText([
    'Question number one',
    'Answer number 1.',
    'Question number two',
    'Answer number 2.',
  ]);
  const stored = await everythingStored(page);
  expect(stored).toContain('CapacitorStorage.key-chat-gpt-settings-keep-conversation=bool:false');
  expect(stored).not.toMatch(/number (one|two|1|2)/);

  await page.reload();
  await expect(field(page)).toBeVisible();
  await expect(bubbles(page)).toHaveCount(0);
});

test('a garbled kept conversation gives an empty chat, one toast and a crash report, and is removed', async ({
  page,
}) => {
  const reports: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('Non-fatal crash report: ')) reports.push(m.text());
  });
  await fakeChat(page, () => ({ content: 'Kept answer.' }));
  await openChat(page);
  await turnKeepingOn(page);
  await say(page, 'Kept question');
  await expect(bubbles(page)).toHaveCount(2);
  await expect.poll(() => keptFile(page)).toContain('Kept answer.');
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const store = db.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
    await new Promise<void>((resolve, reject) => {
      const get = store.get('/DATA/quorin/conversation.json');
      get.onsuccess = () => {
        const put = store.put({ ...get.result, content: '{"version":1,"messages":[{"role":' });
        put.onsuccess = () => resolve();
        put.onerror = () => reject(put.error);
      };
    });
    db.close();
  });

  await page.reload();
  await expect(page.getByText('The kept conversation could not be read')).toHaveCount(1);
  await expect(field(page)).toBeVisible();
  await expect(bubbles(page)).toHaveCount(0);
  await expect.poll(() => keptFile(page)).toBeNull();
  expect(reports).toEqual([expect.stringContaining('The kept conversation is unreadable')]);
  expect(reports.join('\n')).not.toContain('Kept answer.');
  await expect(page.getByText('Something went wrong on this page.')).toHaveCount(0);

  // The chat works on, and keeps again.
  await say(page, 'After the toast');
  await expect(bubbles(page)).toHaveText(['After the toast', 'Kept answer.']);
  await expect.poll(() => keptFile(page)).toContain('After the toast');
});
