/**
 * `npm run bench [-- --quick] [-- --json FILE]`: the app as its users feel it, measured in headless
 * Chromium on loopback with both services answered instantly by a server of the benchmark's own.
 * It prints a table and never judges a figure: the targets are for people to read against.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import react from '@vitejs/plugin-react';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { buildEnv, CHROMIUM_ARGS } from '../../tooling/testBuild.ts';
import { measureAnswerPaint } from './answerPaint.ts';
import { measureAppend } from './append.ts';
import { measureBytes } from './bytes.ts';
import { measureClear } from './clear.ts';
import { measureDecode, SPEECH_MP3_BYTES, type SpeechAnswers } from './decode.ts';
import { measureFirstScreens } from './earliestTap.ts';
import { measureFieldParsed } from './fieldParsed.ts';
import { type FirstSecond, measureFirstSecond } from './firstSecond.ts';
import { type FirstSend, measureFirstSend, measureFloorTap } from './firstSend.ts';
import { FORMATTED_APPEND, measureLongFormatted } from './formatted.ts';
import { AnswerGate, chatAnswer } from './gate.ts';
import { measureHeapAt } from './heap.ts';
import { KEEP_LEVELS, keepFigures, measureKeep, printKeep } from './keep.ts';
import { FULL, type Options, QUICK, SLOW_CPU_RATE } from './plan.ts';
import { report } from './report.ts';
import { measureScroll } from './scroll.ts';
import { startBenchServer } from './server.ts';
import { round } from './stats.ts';
import type { FloorTap } from './tapProbes.ts';

const ROOT = resolve(import.meta.dirname, '../..');
/**
 * Read only for its file sizes and has to exist beforehand. The pages that are timed come from the
 * builds under BENCH_DIST, which this run makes itself.
 */
const SHIPPED_DIST = join(ROOT, 'dist');
const BENCH_DIST = join(ROOT, 'dist-bench');
const APP_DIST = join(BENCH_DIST, 'app');
const FLOOR_DIST = join(BENCH_DIST, 'floor');
const TAP_FLOOR_DIST = join(BENCH_DIST, 'tapFloor');
const SEND_FLOOR_DIST = join(BENCH_DIST, 'sendFloor');
const PRERENDERED_FLOOR_DIST = join(BENCH_DIST, 'prerenderedFloor');
/** The conversation's size where scrolling is timed. */
const SCROLL_MESSAGES = 1000;

function readOptions(): Options {
  // parseArgs is strict by default, so an unknown option or a stray positional throws here, before
  // any server or build is started.
  const { values } = parseArgs({
    options: { quick: { type: 'boolean', default: false }, json: { type: 'string' } },
    allowPositionals: false,
  });
  return { quick: values.quick ?? false, jsonFile: values.json };
}

/** The app as it ships, but with both services on the benchmark's own origin and fake keys. */
async function buildApp(origin: string): Promise<void> {
  // The origin reaches the build only through process.env, so this has to come before build. The
  // two URLs stand after buildEnv and win over the same keys in it. The change lasts for the rest
  // of the process.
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

/**
 * Least React pages from the same toolchain: `floor`, one field, what start-up costs before the
 * app does anything; `tapFloor`, one button, what a tap costs before the app's code runs;
 * `sendFloor`, a field and a Send button that posts it, drawn by React at start-up, and
 * `prerenderedFloor`, the same drawn into its HTML and taken over by React.
 */
async function buildFloor(
  name: 'floor' | 'tapFloor' | 'sendFloor' | 'prerenderedFloor',
  outDir: string,
): Promise<void> {
  // With configFile off, Vite does not pick up a config by itself, so the React plugin is handed
  // over here. The output lies outside this root, where Vite does not empty a folder unless
  // emptyOutDir is set, and files of an earlier run would stay.
  await build({
    root: join(import.meta.dirname, name),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

// ---------------------------------------------------------------------------------------------
async function main(): Promise<void> {
  const options = readOptions();
  const plan = options.quick ? QUICK : FULL;
  // Taken before the builds, so the phase times and wall_s include them.
  const began = performance.now();
  if (!existsSync(join(SHIPPED_DIST, 'index.html'))) {
    throw new Error('No shipped build in dist/: run this through `npm run bench`, which builds it first.');
  }

  const speech: SpeechAnswers = {
    body: JSON.stringify({ audioContent: randomBytes(256).toString('base64') }),
    big: JSON.stringify({ audioContent: randomBytes(SPEECH_MP3_BYTES).toString('base64') }),
  };
  // One gate stands behind the app server's chat answers and is also handed to the measurements
  // that need to control them. Those phases share its state and therefore run one after the other.
  const gate = new AnswerGate();
  // The server has to be listening before the app is built, since its origin goes into the build.
  // The speech callback reads speech.body at each request, and measureDecode gets the same object,
  // so a body replaced there is what the server sends next.
  const appServer = await startBenchServer(APP_DIST, {
    chat: () => gate.answer(),
    speech: () => speech.body,
  });
  const floorServer = await startBenchServer(FLOOR_DIST);
  const tapFloorServer = await startBenchServer(TAP_FLOOR_DIST);
  // The floor pages get their chat answer directly, without the gate, so nothing has to release
  // it.
  const floorServices = { chat: () => chatAnswer(1), speech: () => speech.body };
  const sendFloorServer = await startBenchServer(SEND_FLOOR_DIST, floorServices);
  const prerenderedFloorServer = await startBenchServer(PRERENDERED_FLOOR_DIST, floorServices);
  // Declared outside the try so that the finally block can reach it; it is still undefined there
  // when a build fails.
  let browser: Browser | undefined;
  try {
    console.log('Building the app and the floor pages for the benchmark...');
    await buildApp(appServer.origin);
    await buildFloor('floor', FLOOR_DIST);
    await buildFloor('tapFloor', TAP_FLOOR_DIST);
    await buildFloor('sendFloor', SEND_FLOOR_DIST);
    await buildFloor('prerenderedFloor', PRERENDERED_FLOOR_DIST);
    // Sizes come from the shipped build, because the benchmark's own build carries loopback
    // addresses. They are set against the plain floor page alone.
    const bytes = measureBytes(SHIPPED_DIST);
    const floorBytes = measureBytes(FLOOR_DIST);

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || undefined,
      args: CHROMIUM_ARGS,
    });
    // Seconds since the run began, rounded to whole ones: 83,400 ms prints as [83 s].
    const phase = (name: string) =>
      console.log(`[${((performance.now() - began) / 1000).toFixed(0)} s] ${name}`);
    const screens = {
      app: appServer.origin,
      sendFloor: sendFloorServer.origin,
      prerenderedFloor: prerenderedFloorServer.origin,
    };
    phase(`First paint and earliest tap that sends: ${plan.tapRounds} fresh starts of each page...`);
    // The last argument is the CPU slowdown: 1 here is full speed, and the call after it repeats
    // the same pages and rounds at SLOW_CPU_RATE.
    const firstScreens = await measureFirstScreens(browser, screens, plan.tapRounds, 1);
    phase(`The same with the CPU slowed ${SLOW_CPU_RATE} x...`);
    const firstScreensSlow = await measureFirstScreens(browser, screens, plan.tapRounds, SLOW_CPU_RATE);
    phase(`JavaScript fetched in the first second: ${plan.firstSecondStarts} fresh start(s)...`);
    const firstSeconds: FirstSecond[] = [];
    // Awaited one at a time, so that no two starts compete for the machine. The loops below do the
    // same.
    for (let i = 0; i < plan.firstSecondStarts; i++)
      firstSeconds.push(await measureFirstSecond(browser, appServer.origin, APP_DIST));
    phase(`Field parsed: ${plan.loads} cold loads of each page...`);
    const startup = await measureFieldParsed(browser, appServer.origin, floorServer.origin, plan.loads);
    phase(`Field parsed with the CPU slowed ${SLOW_CPU_RATE} x: ${plan.loads} cold loads of each page...`);
    const startupSlow = await measureFieldParsed(
      browser,
      appServer.origin,
      floorServer.origin,
      plan.loads,
      SLOW_CPU_RATE,
    );
    phase(`First send with the CPU slowed ${SLOW_CPU_RATE} x: ${plan.firstSends} fresh starts...`);
    const firstSends: FirstSend[] = [];
    for (let i = 0; i < plan.firstSends; i++)
      firstSends.push(await measureFirstSend(browser, appServer.origin, SLOW_CPU_RATE));
    // As many taps as there are first sends, at the same slowdown, so the two lists can be read
    // against each other.
    const floorTaps: FloorTap[] = [];
    for (let i = 0; i < plan.firstSends; i++)
      floorTaps.push(await measureFloorTap(browser, tapFloorServer.origin, SLOW_CPU_RATE));
    phase(`Append: ${plan.appendSamples} answers at each of ${plan.levels.join(', ')} messages...`);
    const append = await measureAppend(browser, appServer.origin, plan, gate);
    phase(`Answer to its frame with the CPU slowed ${SLOW_CPU_RATE} x: ${plan.appendSamples} answers...`);
    const answerPaint = await measureAnswerPaint(browser, appServer.origin, plan.appendSamples, gate);
    phase(`Append with "Format answers" on: ${plan.appendSamples} answers at each level...`);
    // Same pages, plan and gate as the earlier append phase; the last argument is the only
    // difference between the two calls.
    const appendFormatted = await measureAppend(browser, appServer.origin, plan, gate, FORMATTED_APPEND);
    phase(
      `A 4,000-token answer with code, CPU slowed ${SLOW_CPU_RATE} x: ${plan.formatRuns} run(s) with formatting on and off...`,
    );
    const longFormatted: number[] = [];
    const longPlain: number[] = [];
    // Formatting on and off take turns within each run, so a machine that grows slower over time
    // affects both lists and not just the second one.
    for (let i = 0; i < plan.formatRuns; i++) {
      longFormatted.push(await measureLongFormatted(browser, appServer.origin, gate, SLOW_CPU_RATE, true));
      longPlain.push(await measureLongFormatted(browser, appServer.origin, gate, SLOW_CPU_RATE, false));
    }
    phase(`Speech decode: ${plan.decodeRuns} run(s) with a ${SPEECH_MP3_BYTES / 2 ** 20} MB MP3...`);
    const decodes = [];
    for (let i = 0; i < plan.decodeRuns; i++)
      decodes.push(await measureDecode(browser, appServer.origin, speech));
    phase(
      `Dragging through ${SCROLL_MESSAGES} messages, CPU slowed ${SLOW_CPU_RATE} x: ${plan.scrollDrags} drag(s)...`,
    );
    const scroll = await measureScroll(browser, appServer.origin, SCROLL_MESSAGES, plan.scrollDrags);
    phase(
      `Emptying conversations of ${plan.clearLevels.join(' and ')} messages, ${plan.clearRounds} round(s)...`,
    );
    const clear = [];
    const heapsAtTop: number[] = [];
    for (let i = 0; i < plan.clearRounds; i++) {
      clear.push(await measureClear(browser, appServer.origin, plan.clearLevels));
      // Math.max picks the largest level whatever order the plan lists them in. The heap has a
      // call of its own, outside measureClear, so reading it does not add to the emptying times.
      heapsAtTop.push(await measureHeapAt(browser, appServer.origin, Math.max(...plan.clearLevels)));
    }

    // This count follows the quick option directly and is not part of the plan: 1 round when
    // quick, otherwise 3.
    const keepRounds = options.quick ? 1 : 3;
    phase(`The kept conversation at ${KEEP_LEVELS.join(' and ')} messages: ${keepRounds} round(s)...`);
    // The name given here is the key under which the result is read below as keep.app, so the two
    // have to change together.
    const keep = await measureKeep(browser, [{ name: 'app', origin: appServer.origin, gate }], keepRounds);

    // This prints the main table and returns its figures as a plain object, which the next steps
    // extend. It needs the browser still open for its version.
    const figures = report({
      options,
      plan,
      bytes,
      floorBytes,
      startup,
      startupSlow,
      firstScreens,
      firstScreensSlow,
      firstSeconds,
      scroll,
      firstSends,
      floorTaps,
      append,
      answerPaint,
      appendFormatted,
      longFormatted,
      longPlain,
      decodes,
      clear,
      heapsAtTop,
      version: browser.version(),
    });
    // Merged before printKeep, which reads from the same object. A key that report had already set
    // would be overwritten here.
    Object.assign(figures, keepFigures(keep.app));
    printKeep(figures);
    // Set after both tables are printed, so it shows up only in the JSON file.
    figures.wall_s = round((performance.now() - began) / 1000);
    if (options.jsonFile) {
      // Creates missing parent folders and does not mind existing ones; a relative path counts
      // from the working directory.
      mkdirSync(dirname(resolve(options.jsonFile)), { recursive: true });
      writeFileSync(options.jsonFile, `${JSON.stringify(figures, null, 2)}\n`);
      console.log(`\nFigures written to ${options.jsonFile}`);
    }
  } finally {
    // Runs after a failure as well, and the error still goes on to the caller. The browser goes
    // first, so its pages no longer hold connections while the servers close.
    await browser?.close();
    await appServer.close();
    await floorServer.close();
    await tapFloorServer.close();
    await sendFloorServer.close();
    await prerenderedFloorServer.close();
  }
}

await main();
