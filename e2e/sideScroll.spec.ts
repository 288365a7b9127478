import { expect, test } from '@playwright/test';
import { answers, say } from './chatScreen';
import { fakeChat, openChat } from './fakeServices';

const WIDE = 'const answer = compute(42, { deep: [1, 2, 3] }); // a line far too long for any phone screen';
const ANSWER = `\`\`\`ts\n${WIDE}\n\`\`\`\n\n| one | two | three | four | five | six | seven |\n|---|---|---|---|---|---|---|\n| ${'wide cell | '.repeat(7)}`;
const SHORT = '```\nok\n```';

test.describe('with "Format answers" on, at 320 × 640', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.key-chat-gpt-settings-format-answers', 'bool:true'),
    );
  });

  test('a code block or table wider than its bubble fades out on the side that holds more', async ({
    page,
  }) => {
    await fakeChat(page, (_request, index) => ({ content: index === 0 ? ANSWER : SHORT }));
    await openChat(page);
    await say(page, 'Show me');
    for (const block of [answers(page).locator('pre'), answers(page).getByRole('table').locator('..')]) {
      await expect(block).toHaveAttribute('data-more', 'end');
      expect(await block.evaluate((element) => getComputedStyle(element).maskImage)).toContain(
        'linear-gradient',
      );
      await block.evaluate((element) => element.scrollBy(element.scrollWidth, 0));
      await expect(block).toHaveAttribute('data-more', 'start');
      await block.evaluate((element) => element.scrollTo((element.scrollWidth - element.clientWidth) / 2, 0));
      await expect(block).toHaveAttribute('data-more', 'both');
    }

    // A block that fits shows whole, with no fade.
    await say(page, 'Short');
    const fits = answers(page).nth(1).locator('pre');
    await expect(fits).toHaveText('ok');
    await expect(fits).not.toHaveAttribute('data-more');
    expect(await fits.evaluate((element) => getComputedStyle(element).maskImage)).toBe('none');
  });
});
