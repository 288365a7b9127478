import { expect, type Page, test } from '@playwright/test';
import { fakeChat, openChat } from './fakeServices';

const field = (page: Page) => page.getByRole('textbox', { name: 'Your Message' });

async function say(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/**
 * Boxes under `root` whose own text is wider than they are, with what they hold: a clipped word.
 * Boxes that only hold other boxes are left to those: a slider's hidden value bubble that reaches
 * past the track's end is no word.
 */
function clipped(page: Page, root: string) {
  return page
    .locator(root)
    .evaluate((top) =>
      [top, ...top.querySelectorAll('*')].flatMap((el) =>
        el instanceof HTMLElement &&
        [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) &&
        el.clientWidth > 0 &&
        el.scrollWidth > el.clientWidth + 1
          ? [
              `${el.tagName.toLowerCase()} "${el.textContent?.slice(0, 30)}" ${el.scrollWidth} > ${el.clientWidth}`,
            ]
          : [],
      ),
    );
}

// A phone of 412 at 200 % zoom, and the narrowest phone at 100 %.
for (const viewport of [
  { width: 206, height: 457 },
  { width: 320, height: 640 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('no dialog clips a word, and the settings page shows its title and its words whole', async ({
      page,
    }) => {
      await fakeChat(page, (_request, index) => ({
        content: 'Long.',
        totalTokens: index === 0 ? 3100 : 4047,
      }));
      await openChat(page);
      await say(page, 'One');
      const high = page.getByRole('dialog', { name: 'Chat uses a lot of tokens' });
      await expect(high).toBeVisible();
      expect(await clipped(page, 'dialog[open]')).toEqual([]);
      await high.getByRole('button', { name: 'Not now' }).click();
      await say(page, 'Two');
      const full = page.getByRole('dialog', { name: 'Chat is full' });
      await expect(full).toBeVisible();
      expect(await clipped(page, 'dialog[open]')).toEqual([]);
      await full.getByRole('button', { name: 'Not Now' }).click();

      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
      expect(await clipped(page, '[data-route="/settings"] header')).toEqual([]);
      expect(await clipped(page, '[data-route="/settings"] main')).toEqual([]);
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeInViewport({ ratio: 1 });
      await page.getByRole('button', { name: 'FAQ' }).click();
      const intro = page.getByRole('dialog', { name: 'Before You Start' });
      await expect(intro).toBeVisible();
      expect(await clipped(page, 'dialog[open]')).toEqual([]);

      // Its text does not fit: an arrow under it says there is more, until the end is reached.
      const body = intro.getByRole('region', { name: 'Before You Start' });
      const more = intro.getByTestId('more-below');
      expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await expect(more).toBeVisible();
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
      await expect(more).toBeHidden();
    });
  });
}
