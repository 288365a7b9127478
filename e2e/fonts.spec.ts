import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { fakeChat, openChat } from './fakeServices';

const field = (page: Page) => page.getByRole('textbox', { name: 'Your Message' });
const userBubbles = (page: Page) => page.getByTestId('user-bubble');
const answers = (page: Page) => page.getByTestId('assistant-bubble');

/** One paragraph of plain Latin text, with no line break anywhere. */
function paragraph(length: number): string {
  const words = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor. ';
  return words.repeat(Math.ceil(length / words.length)).slice(0, length);
}

/**
 * Runs `action`, then has the page draw a frame and run a task of its own, all within `ms`: a
 * page whose main thread is stuck laying out text misses the deadline.
 */
async function answersWithin(page: Page, ms: number, action: () => Promise<unknown>): Promise<void> {
  const answered = (async () => {
    await action();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  })();
  let deadline: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    deadline = setTimeout(() => reject(new Error(`The page did not answer within ${ms} ms`)), ms);
  });
  // A late page still finishes the action after the test has failed; its outcome no longer matters.
  answered.catch(() => undefined);
  try {
    await Promise.race([answered, late]);
  } finally {
    clearTimeout(deadline);
  }
}

/** The fonts the browser drew the element's own text with, each by its PostScript name and its source. */
async function drawnWith(cdp: CDPSession, element: Locator): Promise<string[]> {
  const marker = `fonts-${Math.random().toString(36).slice(2)}`;
  await element.evaluate((node, name) => node.setAttribute('data-drawn-with', name), marker);
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: `[data-drawn-with="${marker}"]`,
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map((font) => `${font.postScriptName} (${font.isCustomFont ? 'bundled' : 'system'})`).sort();
}

test('a 200 KB paragraph without a line break leaves the page answering, in the field and in both bubbles', async ({
  page,
}) => {
  const text = paragraph(200_000);
  const chat = await fakeChat(page, () => ({ content: text }));
  await openChat(page);

  await answersWithin(page, 1000, () => field(page).fill(text));
  expect(await field(page).evaluate((node: HTMLTextAreaElement, typed) => node.value === typed, text)).toBe(
    true,
  );

  await answersWithin(page, 1000, async () => {
    await page.getByRole('button', { name: 'Send' }).click();
    await userBubbles(page).waitFor();
  });
  await answersWithin(page, 1000, () => answers(page).waitFor());

  const shown = (bubble: Locator) =>
    bubble.locator('p').evaluate((node, whole) => node.textContent === whole, text);
  expect([await shown(userBubbles(page)), await shown(answers(page))]).toEqual([true, true]);
  expect(chat.sent.map((request) => request.body.messages.at(-1)?.content === text)).toEqual([true]);
});

test('Latin text is drawn in Roboto from the bundled faces, accented letters too, and the mode names in the display face', async ({
  page,
}) => {
  await fakeChat(page, () => ({ content: 'Łódź: the quick brown fox' }));
  await openChat(page);
  await field(page).fill('Zażółć gęślą jaźń, the lazy dog');
  await page.getByRole('button', { name: 'Send' }).click();
  await answers(page).waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');

  // Each face comes when text first needs it and swaps in once loaded: wait for that, not a time.
  // The question is drawn bold, the answer medium. The accented letters come from each weight's
  // second file, which carries the same font.
  for (const [element, font] of [
    [userBubbles(page).locator('p'), 'Roboto-Bold'],
    [answers(page).locator('p'), 'Roboto-Medium'],
    [page.getByRole('switch').getByText('Dialogue', { exact: true }), 'LuckiestGuy-Regular'],
  ] as const) {
    await expect.poll(() => drawnWith(cdp, element)).toEqual([`${font} (bundled)`]);
  }
});
