import type { Browser } from 'playwright-core';
import { INTRO_SEEN_KEY, newPhoneContext, slowCpu } from './pages.ts';
import { profileProbe } from './probes.ts';
import { CHAT_PATH } from './server.ts';
import { type EarlyTapEvent, earlyTapProbe } from './tapProbes.ts';

/** What the person typed before tapping Send; a request carrying it is the tap's send. */
const TYPED = 'Hello from the first screen';
/** Taps come no closer together than one frame. */
const FRAME_MS = 16;
/** A page that has sent nothing this long after it has gone quiet has lost the tap. */
const QUIET_MARGIN_MS = 300;
/** How long polling may go on before the page is taken to never send. */
const POLL_LIMIT_MS = 20_000;
/** How long after its request a page that draws the person's bubble may take to show it. */
const BUBBLE_LIMIT_MS = 10_000;

/** One fresh start, as a person meets it, on the page's clock (zero at navigation start). */
export interface EarliestTap {
  /** First contentful paint. */
  readonly paint: number;
  /** The earliest tap on Send that sent the typed text: when its finger lifted. */
  readonly tap: number;
  /** When that tap's request went on the wire. */
  readonly request: number;
  /** The end of the first frame showing the person's own bubble; NaN on a page that draws none. */
  readonly bubble: number;
  /** Whether the single tap at the first paint sent, or polling had to find a later one. */
  readonly firstTapSent: boolean;
}

/**
 * The earliest tap on Send that sends. Real touch taps go at the button's box every frame from the
 * moment the page is navigated to, paced by the driver, not the page, so a busy page cannot put
 * them off; the page is kept from every tap that began before the first frame showing the button
 * (a person cannot tap what is not there yet). Each start first lets just one tap through, the
 * first after that frame, and waits until the page has gone quiet: a page that holds a tap made
 * before it is ready (the app's first script does) sends it then, and that tap is the earliest
 * that works. A page that lost it is started afresh with every tap after that frame let through
 * until the typed text goes out; the tap that sent is the last one whose lift or click the page
 * handled before the request began, among those that still found the text in the field (a page
 * that took the text empties the field, so later taps cannot have sent it). That is exact for a
 * page that acts on a tap at once or loses it; for one that loses the first tap and holds later
 * ones, it is the last tap held, which bounds the earliest from above. Hooking React's commits
 * instead would time React, not the tap.
 */
export async function measureEarliestTap(
  browser: Browser,
  url: string,
  button: Point,
  cpuRate: number,
  isApp: boolean,
): Promise<EarliestTap> {
  const once = await tapFreshStart(browser, url, button, cpuRate, isApp, true);
  if (once) return { ...once, firstTapSent: true };
  const polled = await tapFreshStart(browser, url, button, cpuRate, isApp, false);
  if (!polled) throw new Error(`${url} never sent the typed text, however often Send was tapped`);
  return { ...polled, firstTapSent: false };
}

interface Point {
  readonly x: number;
  readonly y: number;
}

async function tapFreshStart(
  browser: Browser,
  url: string,
  button: Point,
  cpuRate: number,
  isApp: boolean,
  onlyFirst: boolean,
): Promise<Omit<EarliestTap, 'firstTapSent'> | undefined> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await slowCpu(page, cpuRate);
    if (isApp) await page.addInitScript(profileProbe, INTRO_SEEN_KEY);
    await page.addInitScript(earlyTapProbe, { text: TYPED, onlyFirst });
    let letThrough = false;
    await page.exposeFunction('benchTapLetThrough', () => {
      letThrough = true;
    });
    let sent = false;
    const request = new Promise<void>((resolve) => {
      page.on('requestfinished', (r) => {
        if (!r.url().endsWith(CHAT_PATH) || !r.postData()?.includes(TYPED)) return;
        sent = true;
        resolve();
      });
    });
    const loaded = page.goto(url, { waitUntil: 'commit' });
    const until = performance.now() + POLL_LIMIT_MS;
    await loaded;
    while (!sent && !(onlyFirst && letThrough) && performance.now() < until) {
      const next = performance.now() + FRAME_MS;
      await page.touchscreen.tap(button.x, button.y);
      const wait = next - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    if (onlyFirst && !sent) {
      const quiet = page
        .waitForLoadState('networkidle')
        .then(() => page.waitForTimeout(QUIET_MARGIN_MS * cpuRate));
      await Promise.race([request, quiet]);
    }
    if (!sent) return undefined;
    const seen = await page.evaluate((path) => {
      const chat = performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => entry.name.endsWith(path))
        .sort((a, b) => a.startTime - b.startTime)[0];
      return {
        paint: window.benchPaintAt ?? Number.NaN,
        taps: window.benchTaps,
        asked: chat?.startTime ?? Number.NaN,
        onWire: chat ? chat.requestStart || chat.startTime : Number.NaN,
      };
    }, CHAT_PATH);
    const tap = tapThatSent(seen.taps, seen.asked);
    const bubble = isApp
      ? await page.evaluate(
          (limit) =>
            Promise.race([
              window.benchBubble,
              new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), limit)),
            ]),
          BUBBLE_LIMIT_MS,
        )
      : Number.NaN;
    return { paint: seen.paint, tap: tap?.lift ?? Number.NaN, request: seen.onWire, bubble };
  } finally {
    await context.close();
  }
}

/** The centre of the Send button once the page has settled; the same markup lays it out the same from its first frame. */
async function sendButtonCentre(browser: Browser, url: string, isApp: boolean): Promise<Point> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    if (isApp) await page.addInitScript(profileProbe, INTRO_SEEN_KEY);
    await page.goto(url, { waitUntil: 'networkidle' });
    const box = await page.locator('button[aria-label="Send"]').boundingBox();
    if (!box) throw new Error(`${url} shows no Send button`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

/** The tap whose event was the last the page handled before it began the request, among those that found the text. */
function tapThatSent(events: readonly EarlyTapEvent[], asked: number): EarlyTapEvent | undefined {
  const withText = events.filter((e) => e.sawText && e.handled <= asked);
  const last = withText.at(-1);
  return last && events.find((e) => e.tap === last.tap && e.type === 'pointerup');
}

export interface FirstScreens {
  readonly app: EarliestTap[];
  readonly sendFloor: EarliestTap[];
  readonly prerenderedFloor: EarliestTap[];
}

/** `rounds` fresh starts of the app and of both send floors, alternated, so a slow spell of the machine falls on all alike. */
export async function measureFirstScreens(
  browser: Browser,
  origins: { app: string; sendFloor: string; prerenderedFloor: string },
  rounds: number,
  cpuRate: number,
): Promise<FirstScreens> {
  const runs: FirstScreens = { app: [], sendFloor: [], prerenderedFloor: [] };
  const pages = [
    { url: `${origins.app}/`, isApp: true },
    { url: `${origins.sendFloor}/`, isApp: false },
    { url: `${origins.prerenderedFloor}/`, isApp: false },
  ];
  const [app, sendFloor, prerenderedFloor] = await Promise.all(
    pages.map(async (page) => ({ ...page, button: await sendButtonCentre(browser, page.url, page.isApp) })),
  );
  const start = (page: typeof app) => measureEarliestTap(browser, page.url, page.button, cpuRate, page.isApp);
  // One start of each first, not counted: the browser's own first pages warm up its processes.
  for (let round = -1; round < rounds; round++) {
    const timed = {
      app: await start(app),
      sendFloor: await start(sendFloor),
      prerenderedFloor: await start(prerenderedFloor),
    };
    if (round < 0) continue;
    runs.app.push(timed.app);
    runs.sendFloor.push(timed.sendFloor);
    runs.prerenderedFloor.push(timed.prerenderedFloor);
  }
  return runs;
}
