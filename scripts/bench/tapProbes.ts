/** In-page probes of taps: on Send at start-up and later, and on the floors. Plain and self-contained, as they run in the browser. */

declare global {
  interface Window {
    benchTapAt: number | undefined;
    benchSendLiftAt: number | undefined;
    benchCleared: () => Promise<void>;
    benchFloorTap: Promise<FloorTap>;
    benchPaintAt: number | undefined;
    benchTaps: EarlyTapEvent[];
    benchBubble: Promise<number>;
  }
}

/**
 * Marks a tap on "New dialogue" on the trace's clock, and notes when the finger leaves the send
 * button, by the event's own time stamp, and when the page first handles that. `benchCleared`
 * resolves once no bubble is left in the document: one native query a frame, where the driver's
 * own waiting would run its selector engine over the whole long list again and again inside the
 * measured window.
 */
export function tapProbe(): void {
  performance.setResourceTimingBufferSize(100_000);
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('button[title="New dialogue"]'))
        performance.mark('bench-clear');
    },
    true,
  );
  window.benchCleared = () =>
    new Promise((resolve) => {
      const check = () =>
        document.querySelector('[data-testid="user-bubble"]') ? requestAnimationFrame(check) : resolve();
      check();
    });
  document.addEventListener(
    'pointerup',
    (event) => {
      if (!(event.target instanceof Element) || !event.target.closest('button[aria-label="Send"]')) return;
      window.benchTapAt ??= event.timeStamp;
      window.benchSendLiftAt ??= performance.now();
    },
    true,
  );
}

export interface FloorTap {
  /** From the finger leaving the button to the page's first handler of that. */
  readonly toLift: number;
  /** From the finger leaving the button to the click the browser makes of the tap. */
  readonly toClick: number;
}

/** Resolves with the times from the finger leaving the tap floor's button to its handlers. */
export function floorTapProbe(): void {
  let lifted = Number.NaN;
  let toLift = Number.NaN;
  window.benchFloorTap = new Promise((resolve) => {
    document.addEventListener(
      'pointerup',
      (event) => {
        lifted = event.timeStamp;
        toLift = performance.now() - lifted;
      },
      true,
    );
    document.addEventListener('click', () => resolve({ toLift, toClick: performance.now() - lifted }), {
      capture: true,
      once: true,
    });
  });
}

/** One event of a tap on Send, as the page saw it before any of its own handlers. */
export interface EarlyTapEvent {
  /** Which tap, counted from 0 over every tap made. */
  readonly tap: number;
  readonly type: 'pointerup' | 'click';
  /** When the finger lifted (the event's own time stamp), on the page's clock. */
  readonly lift: number;
  /** When the page's main thread got to handle it. */
  readonly handled: number;
  /** Whether the typed text was still in the field: a page that took it empties the field. */
  readonly sawText: boolean;
}

/**
 * For timing the earliest tap on Send. Notes the first contentful paint; puts `text` into the
 * message field as soon as the field is in the document (as if typed before anything else; the
 * typing is not what is timed); and notes the first frame drawn with the Send button laid out.
 * A tap that began before that frame was painted was one on nothing a person could see, so it is kept from
 * the page (every pointer, mouse and click event of it stopped on the window, in the capture
 * phase, before any listener of the page's own); with `onlyFirst`, every tap after the first one
 * let through is kept from it too, as if the person tapped once. The taps let through are noted,
 * each event with the lift's time stamp, when it was handled and whether the field still held
 * the text. `benchTapLetThrough`, a function of the driver's, hears of the first one.
 * `benchBubble` resolves with the end of the first frame that shows the person's own bubble with
 * the text: what the tap looks like to them. One native query per batch of changes, so the
 * watching costs the start next to nothing.
 */
export function earlyTapProbe({ text, onlyFirst }: { text: string; onlyFirst: boolean }): void {
  window.benchTaps = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') window.benchPaintAt = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const field = () => document.querySelector('textarea[aria-label="Your Message"]');
  const button = () => document.querySelector('button[aria-label="Send"]');
  const observer = new MutationObserver(() => {
    const found = field();
    if (!(found instanceof HTMLTextAreaElement)) return;
    found.value = text;
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
  window.benchBubble = new Promise((resolve) => {
    const bubbles = new MutationObserver(() => {
      const bubble = document.querySelector('[data-testid="user-bubble"]');
      if (!bubble?.textContent?.includes(text)) return;
      bubbles.disconnect();
      // A frame callback runs as the frame is drawn; a message posted from it is handled after.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });
    bubbles.observe(document, { childList: true, subtree: true, characterData: true });
  });
  // Frame callbacks run in the update that draws the frame, so any tap made after that frame
  // is shown is handled after this has run. The frame shows at the paint's time, which a busy
  // page learns only later; until it does, the frame is taken to show one frame after it began.
  const FRAME_MS = 1000 / 60;
  let shownAt = Number.POSITIVE_INFINITY;
  const watchFrames = (now: number) => {
    const box = button()?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) shownAt = now;
    else requestAnimationFrame(watchFrames);
  };
  requestAnimationFrame(watchFrames);

  let taps = 0;
  let letThrough = 0;
  let current = { tap: -1, passes: false, lift: Number.NaN };
  const keep = (event: Event) => {
    if (!event.isTrusted) return;
    if (event.type === 'pointerdown') {
      const shown = Math.max(shownAt, window.benchPaintAt ?? shownAt + FRAME_MS);
      const passes = event.timeStamp >= shown && (!onlyFirst || letThrough === 0);
      current = { tap: taps++, passes, lift: Number.NaN };
      if (passes && letThrough++ === 0)
        void (window as unknown as { benchTapLetThrough: () => Promise<void> }).benchTapLetThrough();
    }
    if (!current.passes) {
      event.stopImmediatePropagation();
      event.preventDefault();
      return;
    }
    if (event.type !== 'pointerup' && event.type !== 'click') return;
    if (!(event.target instanceof Element) || !event.target.closest('button[aria-label="Send"]')) return;
    if (event.type === 'pointerup') current.lift = event.timeStamp;
    const found = field();
    window.benchTaps.push({
      tap: current.tap,
      type: event.type,
      lift: current.lift,
      handled: performance.now(),
      sawText: found instanceof HTMLTextAreaElement && found.value === text,
    });
  };
  for (const type of ['pointerdown', 'pointerup', 'pointercancel', 'mousedown', 'mouseup', 'click'])
    window.addEventListener(type, keep, true);
}
