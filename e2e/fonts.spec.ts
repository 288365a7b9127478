import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { fakeChat, markIntroSeen, openChat } from './fakeServices';

const field = (page: Page) => page.getByRole('textbox', { name: 'Your Message' });
const userBubbles = (page: Page) => page.getByTestId('user-bubble');
const answers = (page: Page) => page.getByTestId('assistant-bubble');

/** One paragraph of plain Latin text, with no line break anywhere. */
function paragraph(length: number): string {
  const words = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor. ';
  return words.repeat(Math.ceil(length / words.length)).slice(0, length);
}

/**
 * Watches the page's main thread from its first load on. The function returned gives the longest
 * task it ran since the last call, in milliseconds, as the browser's long task timing saw it.
 */
async function watchLongestTask(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    let longest = 0;
    const note = (entries: PerformanceEntryList) => {
      for (const entry of entries) longest = Math.max(longest, entry.duration);
    };
    const observer = new PerformanceObserver((list) => note(list.getEntries()));
    observer.observe({ type: 'longtask' });
    Object.assign(window, {
      longestTaskForTest: () => {
        note(observer.takeRecords());
        const since = longest;
        longest = 0;
        return since;
      },
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { longestTaskForTest: () => number }).longestTaskForTest());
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

test('a 200 KB paragraph without a line break never holds the page up for a second, in the field or in the bubbles', async ({
  page,
}) => {
  const text = paragraph(200_000);
  const chat = await fakeChat(page, () => ({ content: text }));
  const longestTask = await watchLongestTask(page);
  await openChat(page);
  await longestTask();

  // A page that lays the paragraph out for seconds answers nothing meanwhile: no tap, no key.
  await field(page).fill(text);
  expect(await longestTask()).toBeLessThan(1000);
  const typed = await field(page).evaluate((node: HTMLTextAreaElement, whole) => node.value === whole, text);
  expect(typed).toBe(true);

  await page.getByRole('button', { name: 'Send' }).click();
  await answers(page).waitFor();
  // Both bubbles are laid out and drawn by the next frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

  const shown = (bubble: Locator) =>
    bubble.locator('p').evaluate((node, whole) => node.textContent === whole, text);
  expect([await shown(userBubbles(page)), await shown(answers(page))]).toEqual([true, true]);
  expect(chat.sent.map((request) => request.body.messages.at(-1)?.content === text)).toEqual([true]);
  expect(await longestTask()).toBeLessThan(1000);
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
    [
      page.getByRole('button', { name: /^(Dialogue|Questions) Need/ }).getByText('Dialogue', { exact: true }),
      'LuckiestGuy-Regular',
    ],
  ] as const) {
    await expect.poll(() => drawnWith(cdp, element)).toEqual([`${font} (bundled)`]);
  }
});

test('the page announces the font files of the faces its drawn first screen uses, and no others', async ({
  page,
}) => {
  await markIntroSeen(page);
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Your Message' }).waitFor();
  const fonts = await page.evaluate(async () => {
    // Laying the screen out asks for every face its text is in; then wait until those are in.
    void document.body.offsetHeight;
    await document.fonts.ready;
    const file = (url: string) => new URL(url).pathname.split('/').pop() ?? '';
    // The failure notice's italic face is loaded ahead once the screen is up, by start-up.
    const onFirstScreen = (name: string) => !name.includes('-italic');
    const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.endsWith('.woff2') && onFirstScreen(entry.name))
      .map((entry) => ({ file: file(entry.name), announced: entry.initiatorType === 'link' }));
    const announced = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')];
    return {
      fetched: fetched.sort((a, b) => a.file.localeCompare(b.file)),
      announced: announced.map((link) => file(link.href)).sort(),
      facesUsed: [...document.fonts].filter((face) => face.status === 'loaded' && face.style !== 'italic')
        .length,
    };
  });
  expect(fonts.announced.length).toBeGreaterThan(0);
  // Each file came from its announcement, none was asked for later by the stylesheet alone...
  expect(fonts.fetched).toEqual(fonts.announced.map((file) => ({ file, announced: true })));
  // ...and each announced file is a face the screen drew with, not one fetched for nothing.
  expect(fonts.facesUsed).toBe(fonts.announced.length);
});
