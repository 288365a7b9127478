import { expect, type Locator, test } from '@playwright/test';
import { answers, field, userBubbles } from './chatScreen';
import { deferred, fakeChat, openChat } from './fakeServices';
import { nextFrame, watchLongestFrame } from './longestFrame';

/** One paragraph of about `length` characters, its sentences numbered so that each stretch of it is found once. */
function paragraph(length: number, sentence: (n: number) => string): string {
  const sentences: string[] = [];
  for (let n = 0, size = 0; size < length; n++) {
    sentences.push(sentence(n));
    size += sentences[n].length;
  }
  return sentences.join('');
}

/**
 * Whether the bubble shows exactly the text, and the page's search finds a stretch of it that runs
 * from one of its text nodes into the next (or from its middle, when it is one node). On a phone a
 * bubble's text takes no selection, so the search can say only that it found the stretch.
 */
function showsWhole(bubble: Locator, text: string): Promise<boolean> {
  return bubble.locator('p').evaluate((p, whole) => {
    if (p.textContent !== whole) return false;
    const join = p.childNodes.length > 1 ? (p.firstChild?.textContent?.length ?? 0) : whole.length / 2;
    const stretch = whole.slice(join - 30, join + 30);
    // From the top of the page; the field is empty by now, so the bubble is the only place that holds it.
    getSelection()?.removeAllRanges();
    const found = (window as unknown as { find: (text: string, caseSensitive: boolean) => boolean }).find(
      stretch,
      true,
    );
    getSelection()?.removeAllRanges();
    return found;
  }, text);
}

test('a megabyte of plain text, sent or answered, shows whole in its bubble without holding the page for a second', async ({
  page,
}) => {
  const sent = paragraph(
    1_000_000,
    (n) => `Line ${n} of the pasted log, nothing but plain words and numbers. `,
  );
  const answer = paragraph(
    1_000_000,
    (n) => `Answer line ${n}, a proxy's page of plain text sent back whole. `,
  );
  const release = deferred<{ content: string }>();
  await fakeChat(page, () => ({ hold: release.promise }));
  const longestFrame = await watchLongestFrame(page);
  await openChat(page);

  // Filled as the keyboard or a paste puts text in, which is what the page then lays out.
  await field(page).fill(sent);
  await page.getByRole('button', { name: 'Send' }).click();
  await userBubbles(page).waitFor();
  await nextFrame(page);
  expect(await longestFrame()).toBeLessThan(1000);
  expect(await showsWhole(userBubbles(page), sent)).toBe(true);

  await longestFrame();
  release.resolve({ content: answer });
  await answers(page).waitFor();
  await nextFrame(page);
  expect(await longestFrame()).toBeLessThan(1000);
  expect(await showsWhole(answers(page), answer)).toBe(true);
});

test('with "Format answers" on, a list nested 1,500 deep and a table of 10,000 rows hold no frame long', async ({
  page,
}) => {
  const list = Array.from({ length: 1500 }, (_, i) => `${' '.repeat(2 * i)}- level ${i}`).join('\n');
  const table = `| row | cell |\n|---|---|\n${Array.from({ length: 10_000 }, (_, i) => `| row ${i} | x |`).join('\n')}`;
  const release = deferred<{ content: string }>();
  await fakeChat(page, () => ({ hold: release.promise }));
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.key-chat-gpt-settings-format-answers', 'bool:true'),
  );
  const longestFrame = await watchLongestFrame(page);
  await openChat(page);
  await field(page).fill('Nest it');
  await page.getByRole('button', { name: 'Send' }).click();
  await userBubbles(page).waitFor();

  await nextFrame(page);
  await longestFrame();
  release.resolve({ content: `${list}\n\n${table}` });
  // The last slice drawn is the table's last part. A look at that part alone: a search of the
  // whole answer's text at each poll would itself hold the page's frames.
  await page.waitForFunction(
    () => {
      const tables = document.querySelectorAll('[data-testid="assistant-bubble"] table');
      return tables[tables.length - 1]?.textContent?.includes('row 9999') ?? false;
    },
    undefined,
    { polling: 250, timeout: 20_000 },
  );
  await nextFrame(page);
  expect(await longestFrame()).toBeLessThan(250);
  // Drawn to the depth the renderer follows; the levels past it read as text of the deepest.
  const depth = await answers(page).evaluate((bubble) => {
    let deepest = 0;
    for (const list of bubble.querySelectorAll('ul')) {
      let levels = 0;
      for (let at: Element | null = list; at && at !== bubble; at = at.parentElement)
        if (at.tagName === 'UL') levels++;
      deepest = Math.max(deepest, levels);
    }
    return deepest;
  });
  expect(depth).toBeGreaterThan(10);
  expect(depth).toBeLessThan(30);
  expect(await answers(page).evaluate((bubble) => bubble.textContent?.includes('- level 1499'))).toBe(true);
});
