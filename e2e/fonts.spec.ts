import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { fakeChat, markIntroSeen, openChat } from './fakeServices';
import { nextFrame, watchLongestFrame } from './longestFrame';

const field = (page: Page) => page.getByRole('textbox', { name: 'Your Message' });
const userBubbles = (page: Page) => page.getByTestId('user-bubble');
const answers = (page: Page) => page.getByTestId('assistant-bubble');

/** One paragraph of `length` characters of the sentence over and over, with no line break anywhere. */
function paragraph(sentence: string, length: number): string {
  return sentence.repeat(Math.ceil(length / sentence.length)).slice(0, length);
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

// Accented Latin letters came from two files of each weight, Latin and Latin Extended; a paragraph
// whose words mix them was laid out in time that grows with its length times its changes of file.
for (const [kind, sentence] of [
  ['plain Latin', 'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor. '],
  ['French and Polish', "L'été, déjà passé, ça ne fait rien. Zażółć gęślą jaźń, pchnąć w tę łódź jeża. "],
]) {
  test(`a 200 KB paragraph of ${kind} text without a line break never holds the page up for a second, in the field or in the bubbles`, async ({
    page,
  }) => {
    const text = paragraph(sentence, 200_000);
    const chat = await fakeChat(page, () => ({ content: text }));
    const longestFrame = await watchLongestFrame(page);
    await openChat(page);
    await longestFrame();

    // A page that lays the paragraph out for seconds answers nothing meanwhile: no tap, no key.
    await field(page).fill(text);
    expect(await longestFrame()).toBeLessThan(1000);
    const typed = await field(page).evaluate(
      (node: HTMLTextAreaElement, whole) => node.value === whole,
      text,
    );
    expect(typed).toBe(true);

    await page.getByRole('button', { name: 'Send' }).click();
    await answers(page).waitFor();
    // Both bubbles are laid out and drawn by the next frame.
    await nextFrame(page);

    const shown = (bubble: Locator) =>
      bubble.locator('p').evaluate((node, whole) => node.textContent === whole, text);
    expect([await shown(userBubbles(page)), await shown(answers(page))]).toEqual([true, true]);
    expect(chat.sent.map((request) => request.body.messages.at(-1)?.content === text)).toEqual([true]);
    expect(await longestFrame()).toBeLessThan(1000);
  });
}

// Vietnamese letters with tone marks have no bundled face: among Latin letters and spaces from
// the bundled one, the face changes every few letters. Shaping each of those stretches on its own
// is what such a text costs at the least, some 5 µs a letter here, so this one is half as long.
test('a 100 KB answer of Vietnamese text, drawn from the bundled face and the system one in turn, never holds the page up for a second', async ({
  page,
}) => {
  const text = paragraph(
    'Tiếng Việt có dấu nhiều lắm, người ta viết chữ quốc ngữ rất đẹp và dễ hiểu. ',
    100_000,
  );
  await fakeChat(page, () => ({ content: text }));
  const longestFrame = await watchLongestFrame(page);
  await openChat(page);
  await field(page).fill('Viết một đoạn văn dài');
  await longestFrame();

  await page.getByRole('button', { name: 'Send' }).click();
  await answers(page).waitFor();
  await nextFrame(page);
  expect(
    await answers(page)
      .locator('p')
      .evaluate((node, whole) => node.textContent === whole, text),
  ).toBe(true);
  expect(await longestFrame()).toBeLessThan(1000);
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
  // The question is drawn bold, the answer medium, accented letters and all, each from one font.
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
