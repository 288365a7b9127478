/**
 * `npm run bench [-- --quick] [-- --json FILE]`: the app as its users feel it, measured in headless
 * Chromium on loopback with both services answered instantly by a server of the benchmark's own.
 * It prints a table and never judges a figure: the targets are for people to read against.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type Browser, type BrowserContext, chromium, devices, type Page } from 'playwright-core';
import { build } from 'vite';
import { buildEnv, CHROMIUM_ARGS } from '../tooling/testBuild.ts';
import { startBenchServer } from './bench/server.ts';

const ROOT = resolve(import.meta.dirname, '..');
const SHIPPED_DIST = join(ROOT, 'dist');
const BENCH_DIST = join(ROOT, 'dist-bench');
const APP_DIST = join(BENCH_DIST, 'app');
const FLOOR_DIST = join(BENCH_DIST, 'floor');

const { defaultBrowserType: _, ...PHONE } = devices['Pixel 7'];
const INTRO_SEEN_KEY = 'CapacitorStorage.key-first-launch-first-launch';
/** A whole paragraph, as answers usually are: layout cost grows with the text on screen. */
const ANSWER_TEXT =
  'Sure. Here is a short answer that runs over a few lines on a phone, as most of them do: ' +
  'it names the point, gives a reason or two, and ends with an offer to say more about any ' +
  'part of it if that would help you decide what to do next.';
const SPEECH_MP3_BYTES = 1024 * 1024;
const COUNTER_ROLL_MS = 500;

interface Options {
  readonly quick: boolean;
  readonly jsonFile: string | undefined;
}

interface Plan {
  readonly loads: number;
  readonly appendSamples: number;
  readonly levels: readonly number[];
  readonly decodeRuns: number;
}

const FULL: Plan = { loads: 9, appendSamples: 15, levels: [0, 100, 1000], decodeRuns: 3 };
const QUICK: Plan = { loads: 3, appendSamples: 3, levels: [0, 100, 1000], decodeRuns: 1 };

function readOptions(): Options {
  const { values } = parseArgs({
    options: { quick: { type: 'boolean', default: false }, json: { type: 'string' } },
    allowPositionals: false,
  });
  return { quick: values.quick ?? false, jsonFile: values.json };
}

// ---------------------------------------------------------------------------------------------
// Builds

/** The app as it ships, but with both services on the benchmark's own origin and fake keys. */
async function buildApp(origin: string): Promise<void> {
  Object.assign(process.env, buildEnv, {
    QUORIN_OPENAI_BASE_URL: `${origin}/openai/v1`,
    QUORIN_TTS_BASE_URL: `${origin}/tts/v1`,
  });
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: APP_DIST, emptyOutDir: true },
  });
}

/** An empty React page from the same toolchain: what start-up costs before the app does anything. */
async function buildFloor(): Promise<void> {
  await build({
    root: join(ROOT, 'scripts/bench/floor'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: FLOOR_DIST, emptyOutDir: true, target: 'es2022' },
  });
}

// ---------------------------------------------------------------------------------------------
// Bytes

interface ByteFigures {
  readonly initialJs: Size;
  readonly initialCss: Size;
  readonly later: Size;
  readonly laterJs: Size;
  readonly largestLater: readonly { file: string; size: Size }[];
}

interface Size {
  readonly raw: number;
  readonly gzip: number;
}

const sizeOf = (file: string): Size => {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};
const sum = (sizes: readonly Size[]): Size => ({
  raw: sizes.reduce((n, s) => n + s.raw, 0),
  gzip: sizes.reduce((n, s) => n + s.gzip, 0),
});

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** What the first screen needs, by the tags of the shipped index.html; the rest of assets/ loads later. */
function measureBytes(dist: string): ByteFigures {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const local = (url: string) => join(dist, url.replace(/^\//, ''));
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => local(m[1]));
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map((m) =>
    local(m[1]),
  );
  const styles = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g)].map((m) =>
    local(m[1]),
  );
  const initial = new Set([...scripts, ...preloads, ...styles]);
  const later = filesUnder(join(dist, 'assets')).filter((file) => !initial.has(file));
  const laterSizes = later.map((file) => ({ file: relative(dist, file), size: sizeOf(file) }));
  return {
    initialJs: sum([...scripts, ...preloads].map(sizeOf)),
    initialCss: sum(styles.map(sizeOf)),
    later: sum(laterSizes.map((l) => l.size)),
    laterJs: sum(laterSizes.filter((l) => l.file.endsWith('.js')).map((l) => l.size)),
    largestLater: laterSizes
      .filter((l) => l.file.endsWith('.js'))
      .sort((a, b) => b.size.gzip - a.size.gzip)
      .slice(0, 3),
  };
}

// ---------------------------------------------------------------------------------------------
// In-page probes. They run in the browser, so they stay plain and self-contained.

interface AnswerTimes {
  readonly arrived: number;
  readonly shown: number;
  readonly painted: number;
}

declare global {
  interface Window {
    benchUsable: Promise<number>;
    benchLongTasks: { start: number; duration: number }[];
    benchClickAt: number | undefined;
    benchPlayAt: number | undefined;
    benchSend: (text: string, settle: boolean) => Promise<void>;
    benchAnswer: Promise<AnswerTimes>;
  }
}

/** Resolves with the page's clock (zero at navigation start) once the text field is there and enabled. */
function usableProbe(): void {
  window.benchUsable = new Promise((resolve) => {
    const check = () => {
      const field = document.querySelector('textarea[aria-label="Your Message"]');
      if (!(field instanceof HTMLTextAreaElement) || field.disabled) return false;
      resolve(performance.now());
      return true;
    };
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
}

function profileProbe(key: string): void {
  localStorage.setItem(key, 'bool:false');
}

/**
 * Sends one question through the screen's own controls. `benchAnswer` then gives, on the page's
 * clock, when its answer's last byte arrived, when the answer's bubble entered the document and
 * the end of the first frame that showed it. With `settle`, the send resolves only after the
 * frames the send itself caused, so an answer held back until then is timed on its own; without
 * it, nothing is timed and the answer resolves as soon as its bubble is in. Only added
 * nodes are looked at: the probe costs the same however long the conversation is.
 */
function exchangeProbe(): void {
  performance.setResourceTimingBufferSize(100_000);
  const afterNextPaint = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  const hasAnswer = (node: Node) =>
    node instanceof Element &&
    (node.matches('[data-testid="assistant-bubble"]') ||
      node.querySelector('[data-testid="assistant-bubble"]') !== null);
  window.benchSend = async (text, settle) => {
    const log = document.querySelector('[role="log"]');
    const field = document.querySelector('textarea[aria-label="Your Message"]');
    const send = document.querySelector('button[aria-label="Send"]');
    if (!log || !(field instanceof HTMLTextAreaElement) || !(send instanceof HTMLButtonElement)) {
      throw new Error('The chat screen is not there');
    }
    performance.clearResourceTimings();
    window.benchAnswer = new Promise((resolve, reject) => {
      const observer = new MutationObserver((records) => {
        if (!records.some((record) => [...record.addedNodes].some(hasAnswer))) return;
        observer.disconnect();
        const shown = performance.now();
        // Filling needs no timing: the next question goes at once, and frames fall where they may.
        if (!settle) {
          resolve({ arrived: Number.NaN, shown, painted: Number.NaN });
          return;
        }
        void afterNextPaint().then((painted) => {
          const answer = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.endsWith('/chat/completions'))
            .at(-1) as PerformanceResourceTiming | undefined;
          if (answer) resolve({ arrived: answer.responseEnd, shown, painted });
          else reject(new Error('No chat request was timed'));
        });
      });
      observer.observe(log, { childList: true, subtree: true });
    });
    field.value = text;
    send.click();
    if (settle) {
      await afterNextPaint();
      await afterNextPaint();
    }
  };
}

function decodeProbe(): void {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Marks as well as times: the trace records marks on its own clock, which bounds its tasks.
  document.addEventListener(
    'click',
    (event) => {
      if (!(event.target instanceof Element) || !event.target.closest('button[aria-label="Read aloud"]'))
        return;
      window.benchClickAt ??= performance.mark('bench-click').startTime;
    },
    true,
  );
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    window.benchPlayAt ??= performance.mark('bench-play').startTime;
    return play.call(this);
  };
}

// ---------------------------------------------------------------------------------------------
// Cases

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, serviceWorkers: 'block' });
}

async function openApp(browser: Browser, origin: string, probes: (() => void)[] = []): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(profileProbe, INTRO_SEEN_KEY);
  for (const probe of probes) await page.addInitScript(probe);
  await page.goto(`${origin}/`);
  await page.getByRole('textbox', { name: 'Your Message' }).waitFor();
  return page;
}

/** One cold load: a fresh context has an empty cache and empty storage. */
async function coldLoad(browser: Browser, url: string, seeProfile: boolean): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    if (seeProfile) await page.addInitScript(profileProbe, INTRO_SEEN_KEY);
    await page.addInitScript(usableProbe);
    await page.goto(url);
    return await page.evaluate(() => window.benchUsable);
  } finally {
    await context.close();
  }
}

async function measureStartup(browser: Browser, appOrigin: string, floorOrigin: string, loads: number) {
  // One load of each first, not counted: the browser's own first page warms up its processes.
  await coldLoad(browser, `${appOrigin}/`, true);
  await coldLoad(browser, `${floorOrigin}/`, false);
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < loads; i++) {
    // Alternated, so a slow spell of the machine falls on both pages alike.
    app.push(await coldLoad(browser, `${appOrigin}/`, true));
    floor.push(await coldLoad(browser, `${floorOrigin}/`, false));
  }
  return { app, floor };
}

async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 2 ** 20;
}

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
class AnswerGate {
  #held = false;
  #onRequest: (() => void) | undefined;
  #release: (() => void) | undefined;
  #answers = 0;

  answer(): string | Promise<string> {
    const body = chatAnswer(++this.#answers);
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
async function measureAppend(browser: Browser, origin: string, plan: Plan, gate: AnswerGate) {
  const page = await openApp(browser, origin, [exchangeProbe]);
  try {
    // Questions mode: each request carries only its question, so a long conversation stays cheap to send.
    await page.getByRole('switch', { name: 'Dialogue mode' }).tap();
    await page.locator('[role="switch"][aria-checked="false"]').waitFor();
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
      await page.getByRole('button', { name: 'New dialogue' }).tap();
      await page.getByTestId('user-bubble').first().waitFor({ state: 'detached' });
      messages = 0;
    };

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
    await page.context().close();
  }
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { name?: string };
}

/**
 * The longest task on the page's main thread between the page's two marks, from a trace: it sees
 * the tasks under 50 ms that the long-task API leaves out.
 */
function longestMainThreadTask(trace: Buffer, fromMark: string, toMark: string): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const from = events.find((e) => e.name === fromMark)?.ts ?? Number.NEGATIVE_INFINITY;
  const to = events.find((e) => e.name === toMark)?.ts ?? Number.POSITIVE_INFINITY;
  let longest = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || !mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    const dur = e.dur ?? 0;
    if (e.ts + dur < from || e.ts > to) continue;
    longest = Math.max(longest, dur / 1000);
  }
  return longest;
}

/**
 * One "Read aloud" of a bubble with a 1 MB MP3 coming back: from the click to the moment the
 * player is handed the saved file, which covers receiving and parsing the answer, the decode
 * worker's round trip and the file write. The bytes are random, so the playback itself may fail;
 * it is not timed.
 */
async function measureDecode(browser: Browser, origin: string, speech: SpeechAnswers) {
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

// ---------------------------------------------------------------------------------------------
// Figures

const median = (values: readonly number[]): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (value: number, digits = 1): number | null =>
  Number.isFinite(value) ? Number(value.toFixed(digits)) : null;
const kb = (bytes: number) => bytes / 1000;

/** What the speech service answers: a tiny clip until the decode case swaps in the big one. */
interface SpeechAnswers {
  body: string;
  readonly big: string;
}

/** The nth answer; its token count differs from the last one's, so every answer rolls the usage counter, as in real use. */
function chatAnswer(n: number): string {
  return JSON.stringify({
    id: 'chatcmpl-bench',
    object: 'chat.completion',
    created: 1_700_000_000,
    model: 'gpt-3.5-turbo-0125',
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content: ANSWER_TEXT },
        logprobs: null,
        finish_reason: 'stop',
      },
    ],
    usage: { prompt_tokens: 12, completion_tokens: 48 + (n % 50), total_tokens: 60 + (n % 50) },
  });
}

async function main(): Promise<void> {
  const options = readOptions();
  const plan = options.quick ? QUICK : FULL;
  const began = performance.now();
  if (!existsSync(join(SHIPPED_DIST, 'index.html'))) {
    throw new Error('No shipped build in dist/: run this through `npm run bench`, which builds it first.');
  }

  const speech: SpeechAnswers = {
    body: JSON.stringify({ audioContent: randomBytes(256).toString('base64') }),
    big: JSON.stringify({ audioContent: randomBytes(SPEECH_MP3_BYTES).toString('base64') }),
  };
  const gate = new AnswerGate();
  const appServer = await startBenchServer(APP_DIST, {
    chat: () => gate.answer(),
    speech: () => speech.body,
  });
  const floorServer = await startBenchServer(FLOOR_DIST);
  let browser: Browser | undefined;
  try {
    console.log('Building the app and the floor page for the benchmark...');
    await buildApp(appServer.origin);
    await buildFloor();
    const bytes = measureBytes(SHIPPED_DIST);
    const floorBytes = measureBytes(FLOOR_DIST);

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || undefined,
      args: CHROMIUM_ARGS,
    });
    const phase = (name: string) =>
      console.log(`[${((performance.now() - began) / 1000).toFixed(0)} s] ${name}`);
    phase(`Start-up: ${plan.loads} cold loads of each page...`);
    const startup = await measureStartup(browser, appServer.origin, floorServer.origin, plan.loads);
    phase(`Append: ${plan.appendSamples} answers at each of ${plan.levels.join(', ')} messages...`);
    const append = await measureAppend(browser, appServer.origin, plan, gate);
    phase(`Speech decode: ${plan.decodeRuns} run(s) with a ${SPEECH_MP3_BYTES / 2 ** 20} MB MP3...`);
    const decodes = [];
    for (let i = 0; i < plan.decodeRuns; i++)
      decodes.push(await measureDecode(browser, appServer.origin, speech));

    const figures = report({
      options,
      plan,
      bytes,
      floorBytes,
      startup,
      append,
      decodes,
      version: browser.version(),
    });
    figures.wall_s = round((performance.now() - began) / 1000);
    if (options.jsonFile) {
      mkdirSync(dirname(resolve(options.jsonFile)), { recursive: true });
      writeFileSync(options.jsonFile, `${JSON.stringify(figures, null, 2)}\n`);
      console.log(`\nFigures written to ${options.jsonFile}`);
    }
  } finally {
    await browser?.close();
    await appServer.close();
    await floorServer.close();
  }
}

interface Results {
  readonly options: Options;
  readonly plan: Plan;
  readonly bytes: ByteFigures;
  readonly floorBytes: ByteFigures;
  readonly startup: { app: number[]; floor: number[] };
  readonly append: Awaited<ReturnType<typeof measureAppend>>;
  readonly decodes: Awaited<ReturnType<typeof measureDecode>>[];
  readonly version: string;
}

function report(r: Results): Record<string, unknown> {
  const appendAt = (level: number) => r.append.levels.find((l) => l.level === level);
  const paintedAt = (level: number) => median(appendAt(level)?.painted ?? []);
  const shownAt = (level: number) => median(appendAt(level)?.shown ?? []);
  const startup = median(r.startup.app);
  const floor = median(r.startup.floor);
  const longTasks = r.decodes.flatMap((d) => d.longTasks);

  const figures: Record<string, unknown> = {
    mode: r.options.quick ? 'quick' : 'full',
    cores: availableParallelism(),
    cpu: cpus()[0]?.model ?? 'unknown',
    chromium: r.version,
    startup_ms: round(startup),
    floor_startup_ms: round(floor),
    startup_ratio: round(startup / floor, 2),
    startup_loads: r.plan.loads,
    initial_js_kb: round(kb(r.bytes.initialJs.raw)),
    initial_js_gzip_kb: round(kb(r.bytes.initialJs.gzip)),
    floor_js_gzip_kb: round(kb(r.floorBytes.initialJs.gzip)),
    initial_css_kb: round(kb(r.bytes.initialCss.raw)),
    initial_css_gzip_kb: round(kb(r.bytes.initialCss.gzip)),
    later_kb: round(kb(r.bytes.later.raw)),
    later_gzip_kb: round(kb(r.bytes.later.gzip)),
    later_js_gzip_kb: round(kb(r.bytes.laterJs.gzip)),
    append_ms_0: round(paintedAt(0), 2),
    append_ms_100: round(paintedAt(100), 2),
    append_ms_1000: round(paintedAt(1000), 2),
    append_ratio_100: round(paintedAt(100) / paintedAt(0), 2),
    append_ratio_1000: round(paintedAt(1000) / paintedAt(0), 2),
    append_to_dom_ms_0: round(shownAt(0), 2),
    append_to_dom_ms_1000: round(shownAt(1000), 2),
    append_samples: r.plan.appendSamples,
    decode_longest_task_ms: round(Math.max(...r.decodes.map((d) => d.traceLongest))),
    decode_longtasks_over_50ms: longTasks.length,
    decode_longest_longtask_ms: longTasks.length ? round(Math.max(...longTasks)) : null,
    decode_window_ms: round(median(r.decodes.map((d) => d.windowMs))),
    heap_mb_0: round(r.append.heapAt0, 2),
    heap_mb_1000: round(r.append.heapAtTop, 2),
  };

  const f = (key: string, unit = '') => (figures[key] === null ? 'n/a' : `${figures[key]}${unit}`);
  const rows: [string, string, string][] = [
    [
      'start-up to usable chat screen (median)',
      f('startup_ms', ' ms'),
      `floor ${f('floor_startup_ms', ' ms')}`,
    ],
    ['start-up ratio to the floor', f('startup_ratio', ' x'), 'target <= 1.3 x'],
    [
      'initial JS',
      `${f('initial_js_gzip_kb', ' kB')} gzip`,
      `${f('initial_js_kb', ' kB')} raw; floor page ${f('floor_js_gzip_kb', ' kB')} gzip; target <= 90 kB gzip`,
    ],
    ['initial CSS', `${f('initial_css_gzip_kb', ' kB')} gzip`, `${f('initial_css_kb', ' kB')} raw`],
    [
      'loads later (assets/)',
      `${f('later_gzip_kb', ' kB')} gzip`,
      `${f('later_kb', ' kB')} raw; JS ${f('later_js_gzip_kb', ' kB')} gzip`,
    ],
    [
      'append, answer to painted, 0 messages',
      f('append_ms_0', ' ms'),
      `to DOM ${f('append_to_dom_ms_0', ' ms')}`,
    ],
    ['append at 100 messages', f('append_ms_100', ' ms'), `ratio ${f('append_ratio_100', ' x')}`],
    [
      'append at 1,000 messages',
      f('append_ms_1000', ' ms'),
      `ratio ${f('append_ratio_1000', ' x')}, to DOM ${f('append_to_dom_ms_1000', ' ms')}; target <= 1.2 x`,
    ],
    [
      'speech decode, longest main-thread task',
      f('decode_longest_task_ms', ' ms'),
      `${f('decode_longtasks_over_50ms')} task(s) over 50 ms; click to player ${f('decode_window_ms', ' ms')}`,
    ],
    ['JS heap after 1,000 messages', f('heap_mb_1000', ' MB'), `empty chat ${f('heap_mb_0', ' MB')}`],
  ];
  const width = Math.max(...rows.map((row) => row[0].length));
  const valueWidth = Math.max(...rows.map((row) => row[1].length));
  console.log(
    `\nQuorin benchmark (${figures.mode}; ${figures.cores} cores, ${figures.cpu}; Chromium ${figures.chromium})`,
  );
  for (const [name, value, note] of rows)
    console.log(`  ${name.padEnd(width)}  ${value.padStart(valueWidth)}  ${note}`);
  const largest = r.bytes.largestLater.map((l) => `${l.file} ${kb(l.size.gzip).toFixed(1)} kB`).join(', ');
  console.log(`  largest later chunks (gzip): ${largest}`);
  return figures;
}

await main();
