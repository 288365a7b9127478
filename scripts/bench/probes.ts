/** In-page probes. They run in the browser, so they stay plain and self-contained. */

export interface AnswerTimes {
  readonly arrived: number;
  readonly shown: number;
  readonly painted: number;
}

declare global {
  interface Window {
    benchFieldParsed: Promise<number>;
    benchLongTasks: { start: number; duration: number }[];
    benchClickAt: number | undefined;
    benchPlayAt: number | undefined;
    benchSend: (text: string, settle: boolean) => Promise<void>;
    benchAnswer: Promise<AnswerTimes>;
    benchFill: (messages: number) => Promise<void>;
    benchTapAt: number | undefined;
    benchSendLiftAt: number | undefined;
    benchCleared: () => Promise<void>;
    benchFloorTap: Promise<FloorTap>;
    benchPaintAt: number | undefined;
    benchTaps: EarlyTapEvent[];
    benchFramesFrom: () => void;
    benchFramesTo: () => number[];
  }
}

/** Resolves with the page's clock (zero at navigation start) once the text field is there and enabled. */
export function fieldParsedProbe(): void {
  window.benchFieldParsed = new Promise((resolve) => {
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

export function profileProbe(key: string): void {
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
export function exchangeProbe(): void {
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

export function decodeProbe(): void {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Marks as well as times: the trace records marks on its own clock, which bounds its tasks.
  document.addEventListener(
    'click',
    (event) => {
      if (!(event.target instanceof Element) || !event.target.closest('button[title^="Read aloud"]')) return;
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

/**
 * Grows the conversation to `messages` from inside the page through the screen's own controls,
 * several questions in a row before their answers, as a fast typist could: one round trip to the
 * driver, or one answer awaited, per question would make 10,000 messages take minutes.
 */
export function fillProbe(): void {
  const count = () =>
    document.querySelectorAll('[data-testid="user-bubble"], [data-testid="assistant-bubble"]').length;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  window.benchFill = async (messages) => {
    const field = document.querySelector('textarea[aria-label="Your Message"]');
    const send = document.querySelector('button[aria-label="Send"]');
    if (!(field instanceof HTMLTextAreaElement) || !(send instanceof HTMLButtonElement)) {
      throw new Error('The chat screen is not there');
    }
    let asked = count();
    while (count() < messages) {
      for (let i = 0; i < 50 && asked < messages; i++, asked += 2) {
        field.value = `Question ${asked / 2 + 1}`;
        send.click();
      }
      while (count() < asked) await frame();
    }
  };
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

/** Collects the times between frames, from `benchFramesFrom` until `benchFramesTo`. */
export function frameProbe(): void {
  let intervals: number[] = [];
  // Each collection runs its own chain of frame callbacks; one left from the last stops itself.
  let collection = 0;
  window.benchFramesFrom = () => {
    const mine = ++collection;
    const seen: number[] = [];
    intervals = seen;
    let last = Number.NaN;
    const tick = (now: number) => {
      if (collection !== mine) return;
      if (Number.isFinite(last)) seen.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  window.benchFramesTo = () => {
    collection += 1;
    return intervals;
  };
}
