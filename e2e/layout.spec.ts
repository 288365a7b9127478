/*
 * Measures the chat page in a real browser: accessibility findings, the boxes of its parts at
 * several window sizes, tooltips, and how touch gestures treat the on-screen keyboard. Each test
 * fakes the chat service, opens the chat and sends messages to reach the state it needs, then
 * compares numbers read from the page. Boxes are read once and not retried, so the content must
 * have arrived and transitions must have ended before anything is measured. Touch gestures go
 * through Chromium's DevTools protocol, which can hold and move a finger where Playwright's own
 * touchscreen only taps.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { fakeChat, openChat } from './fakeServices';

const field = (page: Page) => page.getByRole('textbox', { name: 'Your Message' });
const send = (page: Page) => page.getByRole('button', { name: 'Send' });
/**
 * The button's name changes with the mode, so the pattern accepts both and the same locator still
 * finds it after a click.
 */
const modeSwitch = (page: Page) => page.getByRole('button', { name: /^(Dialogue|Questions) Need/ });
const answers = (page: Page) => page.getByTestId('assistant-bubble');
/**
 * The parent of the log is the element whose `scrollTop` the drag test reads.
 */
const list = (page: Page) => page.getByRole('log', { name: 'Conversation' }).locator('..');

async function say(page: Page, text: string) {
  await field(page).fill(text);
  await send(page).click();
}

/**
 * `boundingBox` gives null for an element that is not visible. Throwing here names the locator,
 * where a null would surface later as an unclear error in the arithmetic.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error(`${locator} has no box`);
  return b;
}

/** Waits until no transition runs in the element any more, such as the knob's slide. */
async function settled(locator: Locator) {
  // Reading the animations brings the styles up to date, so a transition the last change starts is
  // among them; one that a later change replaces is waited for in its turn.
  await locator.evaluate(async (element) => {
    // `finished` rejects when an animation is cancelled, as happens when a new transition replaces
    // it, so `allSettled` is used to carry on. The list is then read again to catch the
    // replacement. An endless animation inside the element would keep this waiting until the test
    // times out.
    for (let running = element.getAnimations({ subtree: true }); running.length > 0; ) {
      await Promise.allSettled(running.map((animation) => animation.finished));
      running = element.getAnimations({ subtree: true });
    }
  });
}

/**
 * Turns each finding into one line of impact, rule and targets, so a failed comparison with the
 * empty array shows what is wrong and where. A finding without an impact becomes an empty string
 * and matches no list.
 */
async function violations(page: Page, impacts: readonly string[]) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => impacts.includes(v.impact ?? ''))
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`);
}

test('axe finds nothing serious in either mode, and nothing moderate on the settings page', async ({
  page,
}) => {
  await fakeChat(page, () => ({ content: 'An answer', totalTokens: 2500 }));
  await openChat(page);
  await say(page, 'A question');
  await expect(answers(page)).toHaveCount(1);
  expect(await violations(page, ['critical', 'serious'])).toEqual([]);

  await modeSwitch(page).click();
  // The mode must have changed before the next message goes out, or it could be sent in the old
  // one.
  await expect(modeSwitch(page)).toHaveAttribute('data-mode', 'questions');
  await say(page, 'Another question');
  await expect(answers(page)).toHaveCount(1);
  // The knob and the track colours have settled before the contrast is measured.
  await settled(modeSwitch(page));
  // Measured in the middle of a transition, a colour could be a blend that belongs to neither
  // mode, and the contrast result would vary from run to run.
  expect(await violations(page, ['critical', 'serious'])).toEqual([]);

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // The settings page is held to a stricter list than the chat: moderate findings count here as
  // well.
  expect(await violations(page, ['critical', 'serious', 'moderate'])).toEqual([]);
});

test.describe('at 320 × 640', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('nothing in the input bar overlaps or leaves the screen, in either mode and with a huge total', async ({
    page,
  }) => {
    // Some nine million millions of tokens, far past what the label spells out, so it falls back
    // to its longest form, "999M+". That is the widest value the bar has to fit.
    await fakeChat(page, () => ({ content: 'Big', totalTokens: 9_007_199_254_740 }));
    await openChat(page);
    await say(page, 'Count this');
    await expect(page.getByText('999M+ Tokens', { exact: true })).toBeAttached();
    // The same total also opens this dialog, which has to be closed before the switch behind it
    // can be clicked.
    await page.getByRole('dialog', { name: 'Chat is full' }).getByRole('button', { name: 'Not Now' }).click();

    for (const mode of ['dialogue', 'questions'] as const) {
      // The chat starts in dialogue mode, so the first round takes it as it is and the second one
      // switches. Swapping the two modes in the list would break this.
      if (mode === 'questions') await modeSwitch(page).click();
      await expect(modeSwitch(page)).toHaveAttribute('data-mode', mode);
      await settled(modeSwitch(page));
      const knob = page.getByTestId('mode-knob');
      const title = modeSwitch(page).getByText(mode === 'dialogue' ? 'Dialogue' : 'Questions');
      const subtitle = modeSwitch(page).getByText(/Need (More|Fewer) Tokens/);
      // The track is kept out of `parts`: the knob, title and subtitle lie inside it and would
      // count as overlapping it.
      const track = await box(modeSwitch(page));
      const parts = {
        knob: await box(knob),
        title: await box(title),
        subtitle: await box(subtitle),
        label: await box(page.getByText('Last Request:', { exact: true })),
        value: await box(page.getByTestId('usage-value')),
        field: await box(field(page).locator('..')),
        send: await box(send(page)),
      };
      // Checked sideways alone, since the narrow width is what squeezes these three.
      for (const inside of [parts.knob, parts.title, parts.subtitle]) {
        expect(inside.x).toBeGreaterThanOrEqual(track.x);
        expect(inside.x + inside.width).toBeLessThanOrEqual(track.x + track.width);
      }
      const names = Object.keys(parts) as (keyof typeof parts)[];
      for (const [i, a] of names.entries()) {
        const p = parts[a];
        expect(p.x, `${a} in ${mode}`).toBeGreaterThanOrEqual(0);
        expect(p.x + p.width, `${a} in ${mode}`).toBeLessThanOrEqual(320);
        // Starting after `i` compares each pair once and never a part with itself: seven parts
        // make 21 pairs in each mode.
        for (const b of names.slice(i + 1)) {
          const q = parts[b];
          // Two boxes are apart when one ends before the other begins, on either axis. Touching
          // edges pass: a box from x = 0 to 100 and one from 100 to 150 are apart, while one
          // starting at 99 in the same row is not.
          const apart =
            p.x + p.width <= q.x || q.x + q.width <= p.x || p.y + p.height <= q.y || q.y + q.height <= p.y;
          expect(apart, `${a} and ${b} overlap in ${mode}`).toBe(true);
        }
      }
    }
  });
});

// Every row becomes a group of its own with one test. `column` is the width the chat should take,
// and `phone` turns on touch and the mobile viewport.
for (const { width, height, column, phone } of [
  // An iPad in portrait: the phone's layout, from the screen's own width.
  { width: 820, height: 1180, column: 820, phone: false },
  // An iPad held sideways, and a desktop window: a centred column of 720.
  { width: 1180, height: 820, column: 720, phone: false },
  { width: 1280, height: 800, column: 720, phone: false },
  // Phones held sideways (a Pixel 7, an iPhone 13) keep the phone's layout, from their own width.
  { width: 915, height: 412, column: 915, phone: true },
  { width: 844, height: 390, column: 844, phone: true },
]) {
  test.describe(`at ${width} × ${height}${phone ? ' on a phone' : ''}`, () => {
    test.use({ viewport: { width, height }, isMobile: phone, hasTouch: phone });

    test(`the chat lays out in a column of ${column}, the app bar's buttons over its edges`, async ({
      page,
    }) => {
      // Twelve repeats make the text wrap, so the bubble grows to its greatest width. A short
      // answer would be only as wide as its words and say nothing about the limit.
      const long = 'A long answer that runs on and on so that it would fill a very wide line. '.repeat(12);
      await fakeChat(page, () => ({ content: long }));
      await openChat(page);
      await say(page, 'Hi');
      await expect(answers(page)).toHaveCount(1);

      // The free space on one side of the column: (1280 − 720) / 2 = 280 in the desktop window,
      // and 0 where the column fills the screen.
      const left = (width - column) / 2;
      const switchBox = await box(modeSwitch(page));
      const fieldBox = await box(field(page).locator('..'));
      const answerBox = await box(answers(page));
      // The proportions of the phone layout, taken of the column: the bar keeps 15 at the sides.
      expect(switchBox.width).toBeCloseTo(((column - 15) * 3) / 7, 0);
      // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which absorbs
      // fractional layout. For a column of 720 the field comes to 665, the answer to 576 and the
      // switch to about 302.1.
      expect(fieldBox.width).toBeCloseTo(column - 55, 0);
      expect(answerBox.width).toBeCloseTo(column * 0.8, 0);
      // The 15 at the sides is split unevenly, 10 and 5, which moves the centre of the switch 2.5
      // to the right: 642.5 in a window of 1280.
      expect(switchBox.x + switchBox.width / 2).toBeCloseTo(width / 2 + (10 - 5) / 2, 0);
      expect(answerBox.x).toBeCloseTo(left + 4, 0);
      // The app bar spans the window; its buttons sit 4 inside the column's edges.
      expect((await box(page.getByRole('banner'))).width).toBe(width);
      const settings = await box(page.getByRole('button', { name: 'Settings' }));
      const renew = await box(page.getByRole('button', { name: 'New dialogue' }));
      // For the column of 720 in 1280, the settings button starts at 284 and the other one ends at
      // 996.
      expect(settings.x).toBeCloseTo(left + 4, 0);
      expect(renew.x + renew.width).toBeCloseTo(left + column - 4, 0);
    });
  });
}

test.describe('with a mouse', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('every icon button shows its name as a tooltip, and is not described twice', async ({ page }) => {
    // Only the first request succeeds. The second fails with a 500, which brings up the Retry
    // button, so that all the icon buttons are on screen together.
    await fakeChat(page, (_request, index) =>
      index === 0 ? { content: 'Spoken text' } : { status: 500, body: '{}' },
    );
    await openChat(page);
    await say(page, 'Hi');
    await expect(answers(page)).toHaveCount(1);
    await say(page, 'Fail now');
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    // Every button that shows an icon alone; the mode switch shows its words.
    await expect(page.locator('button:has(svg):not([title]):not([data-mode])')).toHaveCount(0);
    const names = ['Settings', 'New dialogue', 'Read aloud: Hi', 'Read aloud: Spoken text', 'Retry'];
    for (const name of names)
      await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('title', name);
    // Heard once: the tooltip is the name, not a description besides. Chromium's own tree, as a
    // screen reader gets it.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    // A missing description is turned into an empty string, so both ways of having none compare
    // equal. A tooltip read as a description would give a pair such as "Retry", "Retry" and fail
    // below.
    const heard = nodes
      .filter((node) => node.role?.value === 'button' && names.includes(node.name?.value))
      .map((node) => [node.name?.value, node.description?.value ?? '']);
    expect(heard).toEqual(expect.arrayContaining(names.map((name) => [name, ''])));
    // `arrayContaining` lets extra entries through; the length rules them out, so no name is heard
    // from two buttons.
    expect(heard).toHaveLength(names.length);
    // Send is left out of `names` because its title adds the key and so differs from its name.
    await expect(send(page)).toHaveAttribute('title', 'Send (Enter)');
  });
});

test.describe('on a touch screen', () => {
  test('a drag that scrolls the list keeps the keyboard up; a tap puts it away', async ({ page }) => {
    // Forty lines overflow the list, without which there would be nothing to scroll.
    const forty = Array.from({ length: 40 }, (_, i) => `Line ${i + 1}`).join('\n');
    await fakeChat(page, () => ({ content: forty }));
    await openChat(page);
    await say(page, 'Tell me a lot');
    await expect(answers(page)).toContainText('Line 40');
    await field(page).fill('still typing');
    await field(page).focus();
    const before = await list(page).evaluate((el) => el.scrollTop);

    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points at the end of a touch, so `y` has no effect for
    // `touchEnd`.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
      });
    await touch('touchStart', 200);
    // Fifteen moves of 20 take the finger from 200 down to 500. Dragging downwards scrolls back
    // towards the top, so the list must not already be there when the touch starts.
    for (let y = 220; y <= 500; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 500);

    // Scrolling follows the touch with a delay, so the change is polled. Checking the focus before
    // it would prove nothing about a drag that scrolls.
    await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).not.toBe(before);
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveValue('still typing');

    await page.touchscreen.tap(200, 300);
    await expect(field(page)).not.toBeFocused();
    await expect(field(page)).toHaveValue('still typing');
  });

  test('a long press while typing hides the keyboard, copies, and the toast follows', async ({ page }) => {
    await fakeChat(page, () => ({ content: 'Copy me' }));
    await openChat(page);
    await say(page, 'Hi');
    await field(page).focus();
    // The finger is aimed with these numbers later, so they are taken after the field has the
    // focus.
    const bubble = await box(answers(page));
    // The moments are taken in the page, so a busy machine can only stretch them, never reorder them.
    await page.evaluate(() => {
      const marks: Record<string, number> = {};
      // Kept on `window` so that the second `evaluate` can read the same object after the gesture.
      (window as unknown as { marks: Record<string, number> }).marks = marks;
      const mark = (name: string) => {
        // Keeps the first moment of each kind. The observer runs again on later changes while the
        // toast is still there, and would otherwise move its time forward.
        marks[name] ??= performance.now();
      };
      // Listening in the capture phase marks the touch before any handler on the bubble runs, even
      // one that stops the event.
      document.addEventListener('pointerdown', () => mark('down'), true);
      document.querySelector('textarea')?.addEventListener('blur', () => mark('blur'));
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="toast"]')) mark('toast');
      }).observe(document.body, { childList: true, subtree: true });
    });
    const cdp = await page.context().newCDPSession(page);
    const point = { x: bubble.x + bubble.width / 2, y: bubble.y + bubble.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The finger stays down until the field has lost the focus, so the press lasts as long as the
    // app needs and no fixed delay is guessed.
    await expect(field(page)).not.toBeFocused();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByTestId('toast')).toHaveText('Text copied to clipboard');
    const marks = await page.evaluate(() => (window as unknown as { marks: Record<string, number> }).marks);
    // Touching down is no tap: the keyboard goes only when the press has become a copy, and the
    // toast waits its 600 ms for the keyboard to be gone (timers never fire early).
    expect(marks.blur).toBeGreaterThan(marks.down);
    // The 5 ms of slack allow for the blur being marked slightly after the wait began: a toast 598
    // ms after the blur passes, one after 590 ms fails.
    expect(marks.toast - marks.blur).toBeGreaterThanOrEqual(595);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Copy me');
  });
});
