/**
 * In-page probes of the conversation: sending, growing it, speech and frames. They run in the
 * browser, so they stay plain and self-contained. The taps' probes are in `tapProbes.ts`.
 */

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
