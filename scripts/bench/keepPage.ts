import type { Page } from 'playwright-core';

/** Where the file system plugin's browser half keeps the conversation's file. */
export const KEPT_PATH = '/DATA/quorin/conversation.json';

declare global {
  interface Window {
    benchKeep: {
      tookOver?: number;
      newest?: number;
      written?: boolean;
      writtenAt?: number;
      /** Each tap's events: when the finger did it, and how long its first handler waited. */
      taps: { at: number; delay: number }[];
    };
  }
}

/** Page script: when the screen is the app's, when a text first shows, and when the kept file is put. */
export function keepProbe({ newest, path }: { newest: string | null; path: string }) {
  const state: Window['benchKeep'] = { taps: [] };
  window.benchKeep = state;
  // The first handler of each of a tap's events, before the page's own: its wait is the event's
  // `processingStart - startTime`, and it is there for every tap, not only those past 16 ms.
  for (const type of ['pointerdown', 'pointerup', 'click'])
    window.addEventListener(
      type,
      (event) => state.taps.push({ at: event.timeStamp, delay: performance.now() - event.timeStamp }),
      { capture: true },
    );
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
        state.writtenAt = performance.now();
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
 * The page's own main thread: the renderer thread that holds `mark`, one the page made. The trace
 * also holds the browser's own pages' renderers, whose tasks are none of the page's.
 */
function pageThread(events: readonly TraceEvent[], mark: string): TraceEvent[] {
  const marked = events.find((e) => e.name === mark);
  if (!marked) return [];
  return events.filter((e) => e.pid === marked.pid && e.tid === marked.tid);
}

/** The page's main-thread events, and where in the trace's clock the page's `performance.now()` 0 falls. */
function mainThread(trace: Buffer, anchorMark: string, anchorAt: number) {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const onMain = pageThread(events, anchorMark);
  const anchor = onMain.find((e) => e.name === anchorMark)?.ts ?? Number.NaN;
  return { onMain, zero: anchor - anchorAt * 1000 };
}

/**
 * Of each wait (from a tap's event to its first handler, in the page's clock), the part spent in
 * tasks that hold an event named as `only` says: the longest such part. `anchorMark` is a mark
 * the page made at `anchorAt`, which ties its clock to the trace's.
 */
export function longestShareOfWaits(
  trace: Buffer,
  waits: readonly { at: number; delay: number }[],
  anchorMark: string,
  anchorAt: number,
  only: RegExp,
): number {
  const { onMain, zero } = mainThread(trace, anchorMark, anchorAt);
  if (Number.isNaN(zero)) return Number.NaN;
  const tasks = onMain.filter((task) => {
    if (task.ph !== 'X' || task.name !== 'RunTask') return false;
    const end = task.ts + (task.dur ?? 0);
    return onMain.some((e) => e.ts >= task.ts && e.ts < end && only.test(e.name));
  });
  let longest = 0;
  for (const wait of waits) {
    const from = zero + wait.at * 1000;
    const to = from + wait.delay * 1000;
    let share = 0;
    for (const task of tasks) {
      const overlap = Math.min(to, task.ts + (task.dur ?? 0)) - Math.max(from, task.ts);
      if (overlap > 0) share += overlap;
    }
    longest = Math.max(longest, share / 1000);
  }
  return longest;
}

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
  const thread = pageThread(events, toMark);
  const from = fromMark
    ? (thread.find((e) => e.name === fromMark)?.ts ?? Number.NaN)
    : Number.NEGATIVE_INFINITY;
  const to = thread.find((e) => e.name === toMark)?.ts ?? Number.NaN;
  if (Number.isNaN(from) || Number.isNaN(to)) return Number.NaN;
  const onMain = thread.filter((e) => e.ts > from && e.ts < to);
  let longest = 0;
  for (const task of onMain) {
    if (task.ph !== 'X' || task.name !== 'RunTask') continue;
    const end = task.ts + (task.dur ?? 0);
    if (only && !onMain.some((e) => e.ts >= task.ts && e.ts < end && only.test(e.name))) continue;
    longest = Math.max(longest, (task.dur ?? 0) / 1000);
  }
  return longest;
}
