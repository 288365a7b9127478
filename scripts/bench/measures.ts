import { type Browser, type BrowserContext, devices, type Page } from 'playwright-core';
import type { Plan } from './plan.ts';
import { type AnswerTimes, decodeProbe, exchangeProbe, profileProbe, usableProbe } from './probes.ts';
import { longestMainThreadTask } from './trace.ts';

const { defaultBrowserType: _, ...PHONE } = devices['Pixel 7'];
export const INTRO_SEEN_KEY = 'CapacitorStorage.key-first-launch-first-launch';
/** A whole paragraph, as answers usually are: layout cost grows with the text on screen. */
const ANSWER_TEXT =
  'Sure. Here is a short answer that runs over a few lines on a phone, as most of them do: ' +
  'it names the point, gives a reason or two, and ends with an offer to say more about any ' +
  'part of it if that would help you decide what to do next.';
export const SPEECH_MP3_BYTES = 1024 * 1024;
export const COUNTER_ROLL_MS = 500;

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, serviceWorkers: 'block' });
}

/** Slows the page's CPU by `rate` (1 is full speed), as a phone-class processor would run it. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function openApp(browser: Browser, origin: string, probes: (() => void)[] = []): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(profileProbe, INTRO_SEEN_KEY);
  for (const probe of probes) await page.addInitScript(probe);
  await page.goto(`${origin}/`);
  await page.getByRole('textbox', { name: 'Your Message' }).waitFor();
  return page;
}

/** Questions mode: each request carries only its question, so a long conversation stays cheap to grow. */
export async function openInQuestionsMode(
  browser: Browser,
  origin: string,
  probes: (() => void)[],
): Promise<Page> {
  const page = await openApp(browser, origin, probes);
  try {
    await page.getByRole('button', { name: /^(Dialogue|Questions) Need/ }).tap();
    await page.locator('[data-mode="questions"]').waitFor();
    return page;
  } catch (error) {
    await page.context().close();
    throw error;
  }
}

/** One cold load: a fresh context has an empty cache and empty storage. */
export async function coldLoad(browser: Browser, url: string, seeProfile: boolean, cpuRate: number) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await slowCpu(page, cpuRate);
    if (seeProfile) await page.addInitScript(profileProbe, INTRO_SEEN_KEY);
    await page.addInitScript(usableProbe);
    await page.goto(url);
    return await page.evaluate(() => window.benchUsable);
  } finally {
    await context.close();
  }
}

export async function measureStartup(
  browser: Browser,
  appOrigin: string,
  floorOrigin: string,
  loads: number,
  cpuRate = 1,
) {
  // One load of each first, not counted: the browser's own first page warms up its processes.
  await coldLoad(browser, `${appOrigin}/`, true, cpuRate);
  await coldLoad(browser, `${floorOrigin}/`, false, cpuRate);
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < loads; i++) {
    // Alternated, so a slow spell of the machine falls on both pages alike.
    app.push(await coldLoad(browser, `${appOrigin}/`, true, cpuRate));
    floor.push(await coldLoad(browser, `${floorOrigin}/`, false, cpuRate));
  }
  return { app, floor };
}

export async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 2 ** 20;
}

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
 * Holds chat answers back on request. A timed answer waits until the frames of its own send are
 * drawn: with a real service seconds away they always are, and otherwise the answer would queue
 * behind them and be charged for their work.
 */
export class AnswerGate {
  /** What every answer says; a measure may set its own and put the default back. */
  content = ANSWER_TEXT;
  #held = false;
  #onRequest: (() => void) | undefined;
  #release: (() => void) | undefined;
  #answers = 0;

  answer(): string | Promise<string> {
    const body = chatAnswer(++this.#answers, this.content);
    if (!this.#held) return body;
    return new Promise((resolve) => {
      this.#release = () => resolve(body);
      this.#onRequest?.();
    });
  }

  /** Holds the next answer; resolves once its request has reached the server. */
  holdNext(): Promise<void> {
    this.#held = true;
    return new Promise((resolve) => {
      this.#onRequest = resolve;
    });
  }

  release(): void {
    this.#held = false;
    this.#release?.();
    this.#release = undefined;
    this.#onRequest = undefined;
  }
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

/** The nth answer; its token count differs from the last one's, so every answer rolls the usage counter, as in real use. */
export function chatAnswer(n: number, content: string = ANSWER_TEXT): string {
  return JSON.stringify({
    id: 'chatcmpl-bench',
    object: 'chat.completion',
    created: 1_700_000_000,
    model: 'gpt-3.5-turbo-0125',
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content },
        logprobs: null,
        finish_reason: 'stop',
      },
    ],
    usage: { prompt_tokens: 12, completion_tokens: 48 + (n % 50), total_tokens: 60 + (n % 50) },
  });
}
