import type { Browser } from 'playwright-core';
import { ANSWER_TEXT, type AnswerGate, COUNTER_ROLL_MS } from './gate.ts';
import { heapMb, openInQuestionsMode } from './pages.ts';
import type { Plan } from './plan.ts';
import { type AnswerTimes, exchangeProbe } from './probes.ts';

/** The settings and answers one append run is made with. */
export interface AppendVariant {
  readonly probes: readonly (() => void)[];
  readonly content: string;
  /** Present in the first answer once the variant's own late code has arrived. */
  readonly readySelector?: string;
}

const PLAIN_APPEND: AppendVariant = { probes: [], content: ANSWER_TEXT };

interface AppendLevel {
  readonly level: number;
  readonly painted: number[];
  readonly shown: number[];
}

/**
 * Grows one Questions-mode conversation through the levels, timing a few answers at each. The
 * level 0 samples each start from a new dialogue; at the others the samples add their own few
 * messages to the level's count. Controls are tapped, as on a phone: a mouse left over the page
 * would make the browser hit-test the whole list after every layout, which no phone does.
 */
export async function measureAppend(
  browser: Browser,
  origin: string,
  plan: Plan,
  gate: AnswerGate,
  variant: AppendVariant = PLAIN_APPEND,
) {
  const page = await openInQuestionsMode(browser, origin, [exchangeProbe, ...variant.probes]);
  gate.content = variant.content;
  try {
    const levels: AppendLevel[] = [];
    let heapAt0 = Number.NaN;
    let heapAtTop = Number.NaN;
    let messages = 0;
    const untimed = async (text: string) => {
      await page.evaluate((t) => window.benchSend(t, false), text);
      await page.evaluate(() => window.benchAnswer);
      messages += 2;
    };
    const timed = async (text: string): Promise<AnswerTimes> => {
      // The counter's roll from the last answer (500 ms) is over before the next one comes.
      await page.waitForTimeout(COUNTER_ROLL_MS + 100);
      const requested = gate.holdNext();
      await page.evaluate((t) => window.benchSend(t, true), text);
      await requested;
      gate.release();
      const times = await page.evaluate(() => window.benchAnswer);
      messages += 2;
      return times;
    };
    const newDialogue = async () => {
      // By its title: a role query works out the name of every speak button, which on thousands
      // of them outlasts the driver's time-out.
      await page.locator('button[title="New dialogue"]').tap();
      await page.getByTestId('user-bubble').first().waitFor({ state: 'detached' });
      messages = 0;
    };

    if (variant.readySelector) {
      // Code the variant's answers need, fetched once, before anything is timed.
      await untimed('Warm up');
      await page.locator(variant.readySelector).first().waitFor();
      await newDialogue();
    }
    for (const level of plan.levels) {
      const sample: AppendLevel = { level, painted: [], shown: [] };
      if (level === 0) heapAt0 = await heapMb(page);
      while (messages < level) await untimed(`Question ${messages / 2 + 1}`);
      if (level === plan.levels.at(-1)) heapAtTop = await heapMb(page);
      for (let i = 0; i < plan.appendSamples; i++) {
        if (level === 0) await newDialogue();
        const t = await timed(`Timed question ${i + 1}`);
        sample.painted.push(t.painted - t.arrived);
        sample.shown.push(t.shown - t.arrived);
      }
      if (level === 0) await newDialogue();
      levels.push(sample);
    }
    return { levels, heapAt0, heapAtTop };
  } finally {
    gate.content = ANSWER_TEXT;
    await page.context().close();
  }
}
