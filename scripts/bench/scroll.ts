import type { Browser, CDPSession, Page } from 'playwright-core';
import { ANSWER_TEXT } from './gate.ts';
import { newPhoneContext, openInQuestionsMode, slowCpu } from './pages.ts';
import { SLOW_CPU_RATE } from './plan.ts';
import { fillProbe, frameProbe } from './probes.ts';

/** A frame longer than this shows as a stutter while the list follows the finger. */
const SLOW_FRAME_MS = 20;
/** One drag: the finger moves this far down the screen, at a quick reading pace. */
const DRAG_PX = 2400;
const DRAG_PX_PER_S = 1200;
/** One stroke of the finger, from near the top of a phone's screen to above its text field. */
const STROKE_PX = 480;
const FRAME_MS = 16;

export interface ScrollFrames {
  /** Frames over `SLOW_FRAME_MS` while dragging, in per cent of all frames drawn meanwhile. */
  readonly appSlowPct: number;
  /** The same drags over a plain page of the same messages' text: what scrolling costs the browser alone. */
  readonly staticSlowPct: number;
  readonly frames: number;
}

/**
 * Drags back through a conversation of `messages` messages with the CPU slowed, with touch input
 * as the screen would send it (a finger put down, moved a little every frame, held still and
 * lifted, so no fling follows), and times every frame meanwhile by its animation-frame stamp. The
 * conversation is filled at full speed first; only the drags run slowed. The stamps are the
 * page's own frames: while its thread is busy the compositor may still move what is already
 * drawn, but what comes newly into view waits for that thread, and the stamp shows the wait.
 */
export async function measureScroll(browser: Browser, origin: string, messages: number, drags: number) {
  const app = await openInQuestionsMode(browser, origin, [fillProbe, frameProbe]);
  let appFrames: number[];
  try {
    await app.evaluate((n) => window.benchFill(n), messages);
    appFrames = await dragFrames(app, drags);
  } finally {
    await app.context().close();
  }
  const context = await newPhoneContext(browser);
  let staticFrames: number[];
  try {
    const page = await context.newPage();
    await page.setContent(staticConversation(messages));
    await page.evaluate(frameProbe);
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    staticFrames = await dragFrames(page, drags);
  } finally {
    await context.close();
  }
  const slowPct = (frames: number[]) =>
    (100 * frames.filter((ms) => ms > SLOW_FRAME_MS).length) / frames.length;
  return {
    appSlowPct: slowPct(appFrames),
    staticSlowPct: slowPct(staticFrames),
    frames: appFrames.length,
  } satisfies ScrollFrames;
}

async function dragFrames(page: Page, drags: number): Promise<number[]> {
  await slowCpu(page, SLOW_CPU_RATE);
  const session = await page.context().newCDPSession(page);
  const viewport = page.viewportSize() ?? { width: 412, height: 839 };
  const scrolled = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('*')].reduce((sum, element) => sum + element.scrollTop, 0),
    );
  const before = await scrolled();
  const frames: number[] = [];
  for (let i = 0; i < drags; i++) {
    await page.evaluate(() => window.benchFramesFrom());
    await drag(session, viewport.width / 2, viewport.height * 0.2, DRAG_PX);
    frames.push(...(await page.evaluate(() => window.benchFramesTo())));
  }
  if (before - (await scrolled()) < DRAG_PX / 2) throw new Error('The drags did not scroll the conversation');
  await session.detach();
  return frames;
}

/**
 * One finger drag down the screen by `distance`, a move every frame at `DRAG_PX_PER_S`, held still
 * for a moment at the end and lifted, so no fling follows.
 */
async function drag(session: CDPSession, x: number, fromY: number, distance: number): Promise<void> {
  const point = (y: number) => [{ x, y, id: 1 }];
  const step = (DRAG_PX_PER_S * FRAME_MS) / 1000;
  const pause = () => new Promise((resolve) => setTimeout(resolve, FRAME_MS));
  // The finger goes back to the top of its stroke each time it reaches the bottom of the screen.
  const strokes = Math.ceil(distance / STROKE_PX);
  for (let stroke = 0; stroke < strokes; stroke++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
    let y = fromY;
    for (let moved = 0; moved < STROKE_PX; moved += step) {
      const next = performance.now() + FRAME_MS;
      y += step;
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
      const wait = next - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    for (let i = 0; i < 6; i++) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
      await pause();
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** The questions and answers a filled conversation holds, as plain paragraphs. */
function staticConversation(messages: number): string {
  const paragraphs: string[] = [];
  for (let i = 0; i < messages / 2; i++)
    paragraphs.push(`<p class="q">Question ${i + 1}</p>`, `<p class="a">${ANSWER_TEXT}</p>`);
  return `<!doctype html><html lang="en-US"><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font:16px/1.4 sans-serif}p{margin:8px 12px;padding:8px 12px;border-radius:12px}
.q{background:#dde;margin-left:25%}.a{background:#eee;margin-right:10%}</style></head>
<body>${paragraphs.join('')}</body></html>`;
}
