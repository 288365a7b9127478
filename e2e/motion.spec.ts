/*
 * Checks, once with motion allowed and once with it reduced, how the list returns to the newest
 * message and whether the typing dots animate. Scroll positions on the way back are recorded in
 * the page, and the second answer is held until the dots have been looked at.
 */
import { expect, type Page, test } from '@playwright/test';
import { answers, field, waiting } from './chatScreen';
import { type ChatReply, deferred, fakeChat, openChat } from './fakeServices';

const list = (page: Page) => page.getByRole('log', { name: 'Conversation' }).locator('..');

async function say(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

for (const { motion, moves } of [
  { motion: 'no-preference', moves: true },
  { motion: 'reduce', moves: false },
] as const) {
  test.describe(`with ${motion} for motion`, () => {
    test.use({ reducedMotion: motion });

    test(`the list ${moves ? 'glides' : 'jumps'} to the newest message and the typing dots ${moves ? 'pulse' : 'stand still'}`, async ({
      page,
    }) => {
      const hundred = Array.from({ length: 100 }, (_, i) => `Line ${i + 1}`).join('\n');
      const second = deferred<ChatReply>();
      await fakeChat(page, (_request, index) =>
        index === 0 ? { content: hundred } : { hold: second.promise },
      );
      await openChat(page);
      await say(page, 'Tell me a lot');
      await expect(answers(page)).toContainText('Line 100');

      // Read back to the oldest end, then note every place the list passes on its way back.
      const top = await list(page).evaluate((el) => {
        // The newest message sits at `scrollTop` 0 and older ones at negative values, so minus the
        // full height is clamped to the oldest end. The value read back is that real limit.
        el.scrollTop = -el.scrollHeight;
        const seen: number[] = [];
        (window as unknown as { seen: number[] }).seen = seen;
        el.addEventListener('scroll', () => seen.push(el.scrollTop));
        return el.scrollTop;
      });
      expect(top).toBeLessThan(-200);
      await say(page, 'And more');
      await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(0);
      const seen = await page.evaluate(() => (window as unknown as { seen: number[] }).seen);
      // Drops both ends: a jump from −900 to 0 leaves nothing, while a glide leaves the places
      // between.
      const between = seen.filter((y) => y < 0 && y > top);
      // More than two places in between are asked for, so a jump made in a couple of steps does
      // not pass for a glide.
      if (moves) expect(between.length).toBeGreaterThan(2);
      else expect(between).toEqual([]);

      await expect(waiting(page)).toBeVisible();
      const dots = await waiting(page)
        .locator('span span')
        .evaluateAll((all) => all.map((dot) => dot.getAnimations().length));
      expect(dots).toEqual(moves ? [1, 1, 1] : [0, 0, 0]);
      second.resolve({ content: 'Done.' });
      await expect(answers(page)).toHaveCount(2);
    });
  });
}
