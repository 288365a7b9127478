import type { Browser } from 'playwright-core';
import { ANSWER_TEXT, type AnswerGate } from './gate.ts';
import { KEPT_PATH, keepProbe, keptText, longestTaskBetween, seed } from './keepPage.ts';
import { INTRO_SEEN_KEY, newPhoneContext, slowCpu } from './pages.ts';
import { median, round } from './stats.ts';

/** The kept conversation's sizes, and the CPU rate they are timed at. */
export const KEEP_LEVELS = [1000, 10_000] as const;
const KEEP_CPU_RATE = 4;
/** What the timed answer says: the write that carries it is the one timed. */
const KEEP_ANSWER = 'The answer whose write is timed.';
/** Past the write's last step, for what it leaves to the next tasks. */
const AFTER_WRITE_MS = 300;

/** One build's server for the kept conversation's measures, with the gate its chat answers through. */
export interface KeepSite {
  readonly name: string;
  readonly origin: string;
  readonly gate: AnswerGate;
}

export interface KeepSample {
  /** Navigation to the screen being the app's (an empty start) or to the newest kept message on it. */
  readonly screenMs: number;
  /** The longest main-thread task from navigation to every kept message drawn. */
  readonly startLongestTaskMs: number;
  /** The longest of the write's own tasks after the answer was drawn, until it is done. */
  readonly writeLongestTaskMs: number;
  /** The longest of every task in that time, the answer's own drawing work after it included. */
  readonly afterAnswerLongestTaskMs: number;
}

/** An empty start: its screen, and its longest task, which a kept start's are read against. */
export type EmptyStart = Pick<KeepSample, 'screenMs' | 'startLongestTaskMs'>;

export type KeepResults = Record<string, { empty: EmptyStart[]; levels: Record<number, KeepSample[]> }>;

/** What the kept file's writes run as: the slices' timers and the store's callbacks. */
const WRITE_TASKS = /^(TimerBase::run|IDB)/;

const CATEGORIES = ['disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'];
/** With the events that tell a timer's task and the store's from the others. */
const WRITE_CATEGORIES = [...CATEGORIES, 'blink', 'IndexedDB'];

/** One start of `site`, with `count` kept messages (none: an empty start), CPU slowed. */
async function start(
  browser: Browser,
  site: KeepSite,
  count: number | null,
): Promise<KeepSample | EmptyStart> {
  const context = await newPhoneContext(browser);
  try {
    const first = await context.newPage();
    await first.addInitScript((key) => localStorage.setItem(key, 'bool:false'), INTRO_SEEN_KEY);
    await first.goto(`${site.origin}/`);
    await first.locator('textarea').waitFor();
    if (count !== null) await seed(first, keptText(count));
    await first.close();

    const page = await context.newPage();
    await slowCpu(page, KEEP_CPU_RATE);
    const newest =
      count === null ? null : `Kept message ${count}: a line or two of what was said, as most turns are.`;
    await page.addInitScript(keepProbe, { newest, path: KEPT_PATH });
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.goto(`${site.origin}/`);
    if (count === null) {
      await page.waitForFunction(() => window.benchKeep.tookOver !== undefined);
      await page.waitForTimeout(AFTER_WRITE_MS);
      await page.evaluate(() => performance.mark('bench-keep-restored'));
      const trace = await browser.stopTracing();
      return {
        screenMs: await page.evaluate(() => window.benchKeep.tookOver as number),
        startLongestTaskMs: longestTaskBetween(trace, null, 'bench-keep-restored'),
      };
    }
    await page.waitForFunction(() => window.benchKeep.newest !== undefined, null, { timeout: 120_000 });
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid$="-bubble"]').length >= n,
      count,
      {
        timeout: 120_000,
        polling: 200,
      },
    );
    await page.evaluate(() => performance.mark('bench-keep-restored'));
    const startTrace = await browser.stopTracing();
    const screenMs = await page.evaluate(() => window.benchKeep.newest as number);

    // One exchange, then its write.
    await page.waitForTimeout(1000);
    site.gate.content = KEEP_ANSWER;
    await browser.startTracing(page, { categories: WRITE_CATEGORIES });
    await page.evaluate((answer) => {
      new MutationObserver((_, observer) => {
        const bubbles = document.querySelectorAll('[data-testid="assistant-bubble"]');
        if (bubbles[bubbles.length - 1]?.textContent !== answer) return;
        observer.disconnect();
        performance.mark('bench-keep-answer-drawn');
      }).observe(document.body, { childList: true, subtree: true });
    }, KEEP_ANSWER);
    await page.locator('textarea').fill('The question of the timed write');
    await page.locator('button[aria-label="Send"]').tap();
    await page.waitForFunction(() => window.benchKeep.written === true, null, {
      timeout: 60_000,
      polling: 100,
    });
    await page.waitForTimeout(AFTER_WRITE_MS);
    await page.evaluate(() => performance.mark('bench-keep-end'));
    const writeTrace = await browser.stopTracing();
    return {
      screenMs,
      startLongestTaskMs: longestTaskBetween(startTrace, null, 'bench-keep-restored'),
      writeLongestTaskMs: longestTaskBetween(
        writeTrace,
        'bench-keep-answer-drawn',
        'bench-keep-end',
        WRITE_TASKS,
      ),
      afterAnswerLongestTaskMs: longestTaskBetween(writeTrace, 'bench-keep-answer-drawn', 'bench-keep-end'),
    };
  } finally {
    site.gate.content = ANSWER_TEXT;
    await context.close();
  }
}

/** `rounds` rounds; each starts every site empty and at every level in turn, so the sites share the machine's moods. */
export async function measureKeep(
  browser: Browser,
  sites: readonly KeepSite[],
  rounds: number,
): Promise<KeepResults> {
  const results: KeepResults = {};
  for (const site of sites)
    results[site.name] = { empty: [], levels: Object.fromEntries(KEEP_LEVELS.map((level) => [level, []])) };
  for (let r = 0; r < rounds; r++) {
    for (const site of sites) {
      const result = results[site.name];
      result.empty.push((await start(browser, site, null)) as EmptyStart);
      for (const level of KEEP_LEVELS) {
        result.levels[level].push((await start(browser, site, level)) as KeepSample);
      }
    }
  }
  return results;
}

/** The figures' keys for one site, medians of the rounds. */
export function keepFigures(result: KeepResults[string]): Record<string, number | null> {
  const figures: Record<string, number | null> = {};
  const empty = median(result.empty.map((s) => s.screenMs));
  figures[`keep_empty_screen_ms_cpu${KEEP_CPU_RATE}`] = round(empty);
  figures[`keep_empty_start_longest_task_ms_cpu${KEEP_CPU_RATE}`] = round(
    median(result.empty.map((s) => s.startLongestTaskMs)),
  );
  for (const level of KEEP_LEVELS) {
    const samples = result.levels[level] ?? [];
    const at = (pick: (s: KeepSample) => number) => median(samples.map(pick));
    figures[`keep_write_longest_task_ms_cpu${KEEP_CPU_RATE}_${level}`] = round(
      at((s) => s.writeLongestTaskMs),
    );
    figures[`keep_after_answer_longest_task_ms_cpu${KEEP_CPU_RATE}_${level}`] = round(
      at((s) => s.afterAnswerLongestTaskMs),
    );
    figures[`keep_restore_longest_task_ms_cpu${KEEP_CPU_RATE}_${level}`] = round(
      at((s) => s.startLongestTaskMs),
    );
    figures[`keep_restore_screen_ms_cpu${KEEP_CPU_RATE}_${level}`] = round(at((s) => s.screenMs));
    figures[`keep_restore_paint_ratio_cpu${KEEP_CPU_RATE}_${level}`] = round(
      at((s) => s.screenMs) / empty,
      2,
    );
  }
  return figures;
}

/** The kept conversation's lines, under the report's table. */
export function printKeep(figures: Record<string, unknown>): void {
  const f = (key: string, unit = '') => (figures[key] === null ? '-' : `${figures[key]}${unit}`);
  const at = (name: string, unit = '') =>
    KEEP_LEVELS.map((level) => f(`keep_${name}_cpu${KEEP_CPU_RATE}_${level}`, unit)).join(' / ');
  console.log(
    `  kept conversation of ${KEEP_LEVELS.join(' / ')} messages, CPU ${KEEP_CPU_RATE} x (medians):`,
  );
  console.log(`    write's longest task             ${at('write_longest_task_ms', ' ms')}  target <= 16 ms`);
  console.log(
    `    longest task after the answer    ${at('after_answer_longest_task_ms', ' ms')}  the answer's own work too`,
  );
  console.log(
    `    start's longest task             ${at('restore_longest_task_ms', ' ms')}  empty start ${f(`keep_empty_start_longest_task_ms_cpu${KEEP_CPU_RATE}`, ' ms')}; target <= 50 ms`,
  );
  console.log(
    `    newest messages on screen        ${at('restore_screen_ms', ' ms')}  ratio to the empty start's screen (${f(`keep_empty_screen_ms_cpu${KEEP_CPU_RATE}`, ' ms')}) ${at('restore_paint_ratio')}; target <= 1.2`,
  );
}
