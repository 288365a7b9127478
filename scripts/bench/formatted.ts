import type { Browser } from 'playwright-core';
import type { AppendVariant } from './append.ts';
import type { AnswerGate } from './gate.ts';
import { openInQuestionsMode, slowCpu } from './pages.ts';
import { exchangeProbe } from './probes.ts';
import { longestMainThreadTask } from './trace.ts';

/** Turns "Format answers" on before the app reads its settings. */
export function formatOnProbe(): void {
  localStorage.setItem('CapacitorStorage.key-chat-gpt-settings-format-answers', 'bool:true');
}

/** A usual answer with a few marks and a short block of code, as the model writes them. */
const SHORT_MARKDOWN = [
  'Sure. Here is a **short answer** that runs over a few lines on a phone, as most do:',
  '',
  '- it names the *point*,',
  '- gives a reason or two, with `inline code`,',
  '',
  '```js',
  'const answer = compute(42);',
  '```',
].join('\n');

/**
 * About 4,000 tokens (some 16,000 characters) of markdown: headings, paragraphs with marks,
 * lists, a table and code blocks with lines longer than a phone's width.
 */
export function longMarkdownAnswer(): string {
  const parts: string[] = [];
  for (let section = 1; parts.join('\n').length < 16_000; section++) {
    parts.push(
      `## Step ${section}: what to change`,
      '',
      `This part explains **why** the change helps, with *some emphasis*, a \`variable${section}\` and a ` +
        `[reference](https://example.com/docs/${section}). It runs over several lines, as explanations do, ` +
        'and keeps going for a while so the paragraph wraps on a narrow screen.',
      '',
      '1. Read the input and check it.',
      '2. Work out the result, keeping the **order** of the items.',
      '3. Write it back.',
      '',
      '```ts',
      ...Array.from(
        { length: 12 },
        (_, i) =>
          `export function step${section}_${i}(items: readonly Item[]): Result { return items.map((item) => item.value * ${i}); }`,
      ),
      '```',
      '',
      '| name | value | note |',
      '|------|-------|------|',
      `| first | ${section} | a short cell |`,
      `| second | ${section * 2} | another cell |`,
      '',
    );
  }
  return parts.join('\n');
}

const QUIET_FRAMES = 5;

/** Resolves after `frames` frames in a row in which nothing in the conversation changed. */
function quietFrames(frames: number): Promise<void> {
  return new Promise((resolve) => {
    const log = document.querySelector('[role="log"]');
    if (!log) throw new Error('The chat screen is not there');
    let quiet = 0;
    const observer = new MutationObserver(() => {
      quiet = 0;
    });
    observer.observe(log, { childList: true, subtree: true, characterData: true });
    const tick = () => {
      quiet += 1;
      if (quiet < frames) return void requestAnimationFrame(tick);
      observer.disconnect();
      resolve();
    };
    requestAnimationFrame(tick);
  });
}

export const FORMATTED_APPEND: AppendVariant = {
  probes: [formatOnProbe],
  content: SHORT_MARKDOWN,
  readySelector: '[data-testid="assistant-bubble"] pre',
};

/**
 * The longest main-thread task while one 4,000-token answer with code is received and drawn,
 * CPU slowed: from the moment the held answer is let go until the conversation has stayed
 * unchanged for a few frames. With `formatted` off the same answer is drawn as plain text, for comparison.
 */
export async function measureLongFormatted(
  browser: Browser,
  origin: string,
  gate: AnswerGate,
  cpuRate: number,
  formatted: boolean,
): Promise<number> {
  const page = await openInQuestionsMode(
    browser,
    origin,
    formatted ? [exchangeProbe, formatOnProbe] : [exchangeProbe],
  );
  const before = gate.content;
  try {
    if (formatted) {
      // One usual answer first, as a person has had before a long one comes: the renderer's
      // code is then fetched and has run once.
      gate.content = `## Before\n\n${SHORT_MARKDOWN}\n\n| a | b |\n|---|---|\n| 1 | 2 |`;
      await page.evaluate(() => window.benchSend('Warm up', false));
      await page.evaluate(() => window.benchAnswer);
      await page.locator('[data-testid="assistant-bubble"] pre').first().waitFor();
    }
    gate.content = longMarkdownAnswer();
    await slowCpu(page, cpuRate);
    await browser.startTracing(page, {
      categories: ['disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'],
    });
    const requested = gate.holdNext();
    await page.evaluate(() => window.benchSend('Explain it all', true));
    await requested;
    await page.evaluate(() => performance.mark('bench-format-from'));
    gate.release();
    await page.evaluate(() => window.benchAnswer);
    // A long formatted answer goes on drawing after its first paint; the window ends once the
    // conversation has not changed for a few frames.
    await page.evaluate(quietFrames, QUIET_FRAMES);
    await page.evaluate(() => performance.mark('bench-format-to'));
    const trace = await browser.stopTracing();
    return longestMainThreadTask(trace, 'bench-format-from', 'bench-format-to');
  } finally {
    gate.content = before;
    await page.context().close();
  }
}
