import type { Page } from '@playwright/test';

/** Where the browser's half of the file system plugin keeps the conversation's file. */
const KEY = '/DATA/quorin/conversation.json';

/** The stored form of a conversation of `count` messages, questions and answers in turn. */
export function keptText(count: number, prefix = 'Kept', version = 1): string {
  const messages = Array.from({ length: count }, (_, i) => ({
    role: i % 2 ? 'assistant' : 'user',
    content: `${prefix} message ${i + 1}`,
    isCutOff: false,
    cutOffReason: 'responseLimit',
  }));
  return JSON.stringify({ version, isDialogue: true, lastUsage: 0, highUsageWarned: false, messages });
}

/** Opens the plugin's database as the plugin itself would create it. */
function openDisc(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc', 1);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore('FileStorage', { keyPath: 'path' });
        store.createIndex('by_folder', 'folder');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
  });
}

/** Puts `text` where the kept file lives, with the setting on, as an earlier run would have left it. */
export async function seedKept(page: Page, text: string) {
  await openDisc(page);
  await page.evaluate(
    async ({ key, text }) => {
      localStorage.setItem('CapacitorStorage.key-chat-gpt-settings-keep-conversation', 'bool:true');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('Disc');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const now = Date.now();
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('FileStorage', 'readwrite');
        tx.objectStore('FileStorage').put({
          path: key,
          folder: key.slice(0, key.lastIndexOf('/')),
          type: 'file',
          size: text.length,
          ctime: now,
          mtime: now,
          content: text,
        });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { key: KEY, text },
  );
}

/** The kept file's text, or null. */
export function keptFile(page: Page) {
  return page.evaluate(async (key) => {
    // Opening a database that does not exist would create it empty, and the plugin's own
    // opening would then find no store in it.
    if (!(await indexedDB.databases()).some((d) => d.name === 'Disc')) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      const entry = await new Promise<{ content?: string | Blob } | undefined>((resolve, reject) => {
        const request = db.transaction('FileStorage').objectStore('FileStorage').get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // The app writes a blob; the file system plugin, and so an earlier build, wrote a text.
      const content = entry?.content;
      return content instanceof Blob ? await content.text() : (content ?? null);
    } finally {
      db.close();
    }
  }, KEY);
}

/** The contents of the messages in the kept file, or null where there is none or it is no JSON. */
export async function keptContents(page: Page): Promise<string[] | null> {
  const text = await keptFile(page);
  if (text === null) return null;
  try {
    return (JSON.parse(text) as { messages: { content: string }[] }).messages.map((m) => m.content);
  } catch {
    return null;
  }
}
