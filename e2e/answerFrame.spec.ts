import { expect, test } from '@playwright/test';
import { answers, field } from './chatScreen';
import { fakeChat, openChat } from './fakeServices';

interface AnswerWatch {
  /** A frame has been drawn since the spoken figure showed the new count. */
  framedSinceCount: boolean;
  /** Whether the bubble came in before any frame after the new count. */
  bubbleWithCount: boolean | undefined;
  /** The frame that shows the bubble is being drawn, or has been. */
  bubbleFramed: boolean;
  /** Layout reads of the rolling digits from the bubble's arrival until its frame. */
  readsBeforeFrame: number;
  /** Layout reads of the rolling digits from that frame on. */
  readsAfterFrame: number;
}

declare global {
  interface Window {
    answerWatch: AnswerWatch;
  }
}

/**
 * Watches one answer: whether its bubble comes in before a frame goes by after its token count
 * is shown, and when the rolling digits read the layout against the frame that shows the bubble.
 * The digits never read the layout from a frame callback, so every read they make once that
 * frame's callbacks run belongs to a later task than the frame.
 */
function watchAnswer(): void {
  const watch: AnswerWatch = {
    framedSinceCount: false,
    bubbleWithCount: undefined,
    bubbleFramed: false,
    readsBeforeFrame: 0,
    readsAfterFrame: 0,
  };
  window.answerWatch = watch;
  let countShown = false;
  let bubbleIn = false;
  new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target instanceof Element ? record.target : record.target.parentElement;
      if (
        !countShown &&
        target?.closest('[data-testid="usage-value"]') &&
        target.textContent === '50 Tokens'
      ) {
        countShown = true;
        requestAnimationFrame(() => {
          watch.framedSinceCount = true;
        });
      }
      const added = [...record.addedNodes].some(
        (node) =>
          node instanceof Element &&
          (node.matches('[data-testid="assistant-bubble"]') ||
            node.querySelector('[data-testid="assistant-bubble"]')),
      );
      if (added && !bubbleIn) {
        bubbleIn = true;
        watch.bubbleWithCount = countShown && !watch.framedSinceCount;
        requestAnimationFrame(() => {
          watch.bubbleFramed = true;
        });
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });

  const inDigits = (element: Element) => {
    let node: Node = element;
    for (;;) {
      if (node instanceof Element && node.closest('number-flow-react')) return true;
      const root = node.getRootNode();
      if (!(root instanceof ShadowRoot)) return false;
      node = root.host;
    }
  };
  const measure = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    if (bubbleIn && inDigits(this)) {
      if (watch.bubbleFramed) watch.readsAfterFrame += 1;
      else watch.readsBeforeFrame += 1;
    }
    return measure.call(this);
  };
}

// On a phone-class processor, where a frame easily falls between two tasks.
test('an answer shows in the frame that shows its count, and the digits roll only after that frame', async ({
  page,
}) => {
  await fakeChat(page, () => ({ content: 'Here it is.', totalTokens: 50 }));
  await page.addInitScript(watchAnswer);
  await openChat(page);
  // The rolling digits come just after the first screen; before them the figure stands still.
  await page.locator('number-flow-react').waitFor({ state: 'attached' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await field(page).fill('Hello');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(answers(page)).toHaveText(['Here it is.']);
  await expect.poll(() => page.evaluate(() => window.answerWatch.readsAfterFrame)).toBeGreaterThan(0);
  const watch = await page.evaluate(() => window.answerWatch);
  expect(watch.bubbleWithCount).toBe(true);
  expect(watch.readsBeforeFrame).toBe(0);
});
