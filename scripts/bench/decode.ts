import type { Browser } from 'playwright-core';
import { openApp } from './pages.ts';
import { decodeProbe, exchangeProbe } from './probes.ts';
import { longestMainThreadTask } from './trace.ts';

export const SPEECH_MP3_BYTES = 1024 * 1024;

/**
 * One "Read aloud" of a bubble with a 1 MB MP3 coming back: from the click to the moment the
 * player is handed the saved file, which covers receiving and parsing the answer, the decode
 * worker's round trip and the file write. The bytes are random, so the playback itself may fail;
 * it is not timed.
 */
export async function measureDecode(browser: Browser, origin: string, speech: SpeechAnswers) {
  const page = await openApp(browser, origin, [exchangeProbe, decodeProbe]);
  try {
    await page.evaluate(() => window.benchSend('Read this to me', false));
    await page.evaluate(() => window.benchAnswer);
    speech.body = speech.big;
    await browser.startTracing(page, {
      categories: ['disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'],
    });
    await page.getByRole('button', { name: 'Read aloud' }).last().tap();
    await page.waitForFunction(() => window.benchPlayAt !== undefined, null, { timeout: 30_000 });
    const seen = await page.evaluate(() => {
      const from = window.benchClickAt ?? Number.NaN;
      return {
        ms: (window.benchPlayAt ?? Number.NaN) - from,
        longTasks: window.benchLongTasks.filter((t) => t.start >= from).map((t) => t.duration),
      };
    });
    const trace = await browser.stopTracing();
    return {
      windowMs: seen.ms,
      longTasks: seen.longTasks,
      traceLongest: longestMainThreadTask(trace, 'bench-click', 'bench-play'),
    };
  } finally {
    await page.context().close();
  }
}

/** What the speech service answers: a tiny clip until the decode case swaps in the big one. */
export interface SpeechAnswers {
  body: string;
  readonly big: string;
}
