import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { INTRO_SEEN_KEY, newPhoneContext } from './pages.ts';
import { profileProbe } from './probes.ts';

const FIRST_SECOND_MS = 1000;

export interface FirstSecond {
  /** The scripts' gzip sizes, in bytes, as built. */
  readonly gzip: number;
  readonly files: readonly string[];
}

/**
 * The JavaScript a fresh start fetches in its first second, on the page's clock from navigation,
 * when the person types and taps Send as soon as the screen lets them: what a phone on a slow
 * network must bring in before the app is in use. Sized as the build's files gzipped, whatever
 * the server sent.
 */
export async function measureFirstSecond(
  browser: Browser,
  origin: string,
  dist: string,
): Promise<FirstSecond> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(profileProbe, INTRO_SEEN_KEY);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.getByRole('textbox', { name: 'Your Message' }).fill('Hello');
    await page.getByRole('button', { name: 'Send' }).tap();
    await page.waitForFunction((ms) => performance.now() > ms, FIRST_SECOND_MS);
    const urls = await page.evaluate(
      (ms) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < ms && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname),
      FIRST_SECOND_MS,
    );
    const files = [...new Set(urls)].sort();
    const gzip = files.reduce(
      (sum, path) => sum + gzipSync(readFileSync(join(dist, path)), { level: 9 }).length,
      0,
    );
    return { gzip, files };
  } finally {
    await context.close();
  }
}
