import type { Page } from 'playwright-core';

/** Where the file system plugin's browser half keeps the conversation's file. */
export const KEPT_PATH = '/DATA/quorin/conversation.json';

declare global {
  interface Window {
    benchKeep: { tookOver?: number; newest?: number; written?: boolean };
  }
}

/** Page script: when the screen is the app's, when a text first shows, and when the kept file is put. */
export function keepProbe({ newest, path }: { newest: string | null; path: string }) {
  const state: Window['benchKeep'] = {};
  window.benchKeep = state;
  const afterFrame = (set: (t: number) => void) => requestAnimationFrame(() => set(performance.now()));
  document.addEventListener('quorin:took-over', () => afterFrame((t) => (state.tookOver = t)), {
    once: true,
  });
  if (newest !== null) {
    const seen = new MutationObserver(() => {
      const bubbles = document.querySelectorAll('[data-testid$="-bubble"]');
      if (bubbles[bubbles.length - 1]?.textContent !== newest) return;
      seen.disconnect();
      afterFrame((t) => (state.newest = t));
    });
    document.addEventListener('DOMContentLoaded', () =>
      seen.observe(document.body, { childList: true, subtree: true }),
    );
  }
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const request = put.call(this, value, key);
    // Only the timed exchange writes once the page is up: a restore writes nothing back.
    if ((value as { path?: string })?.path === path) {
      this.transaction.addEventListener('complete', () => {
        performance.mark('bench-keep-written');
        state.written = true;
      });
    }
    return request;
  };
}

export function keptText(count: number): string {
  const messages = Array.from({ length: count }, (_, i) => ({
    role: i % 2 ? 'assistant' : 'user',
    content: `Kept message ${i + 1}: a line or two of what was said, as most turns are.`,
    isCutOff: false,
    cutOffReason: 'responseLimit',
  }));
  return JSON.stringify({ version: 1, isDialogue: false, lastUsage: 0, highUsageWarned: false, messages });
}

/** Puts the kept file where the plugin's browser half keeps it, with the setting on. */
export async function seed(page: Page, text: string) {
  await page.evaluate(
    async ({ text, path }) => {
      localStorage.setItem('CapacitorStorage.key-chat-gpt-settings-keep-conversation', 'bool:true');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('Disc', 1);
        request.onupgradeneeded = () =>
          request.result
            .createObjectStore('FileStorage', { keyPath: 'path' })
            .createIndex('by_folder', 'folder');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction('FileStorage', 'readwrite');
      const folder = path.slice(0, path.lastIndexOf('/'));
      tx.objectStore('FileStorage').put({ path, folder, type: 'file', size: text.length, content: text });
      await new Promise((resolve) => {
        tx.oncomplete = resolve;
      });
      db.close();
    },
    { text, path: KEPT_PATH },
  );
}

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
};

/**
 * The longest main-thread task that began after `fromMark` (or navigation) and before `toMark`;
 * with `only`, among the tasks that hold an event so named (a timer's or IndexedDB's callback).
 */
export function longestTaskBetween(
  trace: Buffer,
  fromMark: string | null,
  toMark: string,
  only?: RegExp,
): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const from = fromMark
    ? (events.find((e) => e.name === fromMark)?.ts ?? Number.NaN)
    : Number.NEGATIVE_INFINITY;
  const to = events.find((e) => e.name === toMark)?.ts ?? Number.NaN;
  if (Number.isNaN(from) || Number.isNaN(to)) return Number.NaN;
  const onMain = events.filter((e) => main.has(`${e.pid}:${e.tid}`) && e.ts > from && e.ts < to);
  let longest = 0;
  for (const task of onMain) {
    if (task.ph !== 'X' || task.name !== 'RunTask') continue;
    const end = task.ts + (task.dur ?? 0);
    if (only && !onMain.some((e) => e.ts >= task.ts && e.ts < end && only.test(e.name))) continue;
    longest = Math.max(longest, (task.dur ?? 0) / 1000);
  }
  return longest;
}
