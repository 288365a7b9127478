/*
 * Drives the chat in both modes and checks which dialog the token total of an answer opens, what a
 * change of mode clears, and how the mode switch behaves. `totals` feeds the fake service one
 * total per request, counted on over mode changes and reloads, so its numbers must follow the
 * order of the sends. In Dialogue, 1500 opens nothing, 3100 to 3300 raise the high-usage warning,
 * and 4047 or 5000 fill the chat. That a dialog stays away is checked only after something later
 * has appeared, since absence seen too early proves nothing.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { deferred, fakeChat, markIntroSeen, openChat } from './fakeServices';

const field = (page: Page) => page.getByRole('textbox', { name: 'Your Message' });
const answers = (page: Page) => page.getByTestId('assistant-bubble');
const modeSwitch = (page: Page) => page.getByRole('button', { name: /^(Dialogue|Questions) Need/ });
const fullDialog = (page: Page) => page.getByRole('dialog', { name: 'Chat is full' });
const highDialog = (page: Page) => page.getByRole('dialog', { name: 'Chat uses a lot of tokens' });
/**
 * Capacitor's preferences prefix each key with their group on the web, here `CapacitorStorage.`,
 * so the tests can read the flag straight from `localStorage`.
 */
const DO_NOT_SHOW_KEY = 'CapacitorStorage.key-settings-do-not-show-again-high-last-usage-dialog';

async function say(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** Answers with the token totals given, one per request, repeating the last. */
function totals(...counts: number[]) {
  // `index` counts requests from 0. With totals(3100, 3200, 3300) the third request takes
  // counts[2] = 3300, and a fourth would take min(3, 2) = 2 and get 3300 again. At least one count
  // is needed, or the total is undefined.
  return (_request: unknown, index: number) => ({
    content: `Answer ${index + 1}`,
    totalTokens: counts[Math.min(index, counts.length - 1)],
  });
}

/** Until the switch's glide and colour change have run their course. */
async function settled(page: Page) {
  // Takes the running animations once and waits for those, so the switch must already have begun
  // its change. `Promise.all` rejects if one of them is cancelled, which fails the test that
  // called.
  await modeSwitch(page).evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
}

async function noSeriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

test('switching modes empties the conversation each way and resets the counter', async ({ page }) => {
  const chat = await fakeChat(page, totals(1500));
  await openChat(page);
  await expect(modeSwitch(page)).toHaveAttribute('data-mode', 'dialogue');
  await say(page, 'Remember me');
  await expect(answers(page)).toHaveCount(1);

  await modeSwitch(page).click();
  await expect(modeSwitch(page)).toHaveAttribute('data-mode', 'questions');
  await expect(modeSwitch(page)).toContainText('Questions');
  await expect(answers(page)).toHaveCount(0);
  await expect(page.getByText('0 Tokens', { exact: true })).toBeAttached();

  await say(page, 'A question');
  await expect(answers(page)).toHaveCount(1);
  await modeSwitch(page).press('Space');
  await expect(modeSwitch(page)).toHaveAttribute('data-mode', 'dialogue');
  await expect(answers(page)).toHaveCount(0);

  // The second request carries the new question alone: neither 'Remember me' nor its answer
  // followed it into Questions.
  expect(chat.sent[1].body.messages).toEqual([{ role: 'user', content: 'A question' }]);
  expect(chat.sent[1].body.temperature).toBe(1.2);
});

test('sliding the knob changes the mode', async ({ page }) => {
  await openChat(page);
  const box = await modeSwitch(page).boundingBox();
  if (!box) throw new Error('no switch');
  // The press lands 20 px inside the right end and the release 10 px inside the left one. Moving
  // in two legs of five steps gives the page a drag to follow rather than a single jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
  await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(modeSwitch(page)).toHaveAttribute('data-mode', 'questions');
});

test('an answer past the window opens "Chat is full" at once; Not Now keeps the chat and the next send is refused', async ({
  page,
}) => {
  const chat = await fakeChat(page, totals(4047));
  await openChat(page);
  await say(page, 'Long story');
  await expect(fullDialog(page)).toBeVisible();
  await noSeriousViolations(page);
  await fullDialog(page).getByRole('button', { name: 'Not Now' }).click();
  await expect(fullDialog(page)).toHaveCount(0);
  await expect(answers(page)).toHaveCount(1);

  await say(page, 'And then?');
  await expect(fullDialog(page)).toBeVisible();
  // A refused send leaves the text in the field, and the request count below stays at 1, so
  // nothing reached the service.
  await expect(field(page)).toHaveValue('And then?');
  expect(chat.sent).toHaveLength(1);

  await fullDialog(page).getByRole('button', { name: 'Reload' }).click();
  await expect(fullDialog(page)).toHaveCount(0);
  await expect(answers(page)).toHaveCount(0);
  await expect(page.getByText('0 Tokens', { exact: true })).toBeAttached();
});

test('the high-usage warning comes once per dialogue, and again after a mode change', async ({ page }) => {
  await fakeChat(page, totals(3100, 3200, 3300));
  await openChat(page);
  await say(page, 'one');
  await expect(highDialog(page)).toBeVisible();
  await noSeriousViolations(page);
  await highDialog(page).getByRole('button', { name: 'Not now' }).click();

  await say(page, 'two');
  await expect(answers(page)).toHaveCount(2);
  // 3200 would raise the warning in a fresh dialogue; this one has already had it.
  await expect(highDialog(page)).toHaveCount(0);

  // Two clicks go to Questions and back, which starts a new dialogue and lets the warning come
  // again at 3300.
  await modeSwitch(page).click();
  await modeSwitch(page).click();
  await say(page, 'three');
  await expect(highDialog(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(highDialog(page)).toHaveCount(0);
});

test('"Don\'t show again" and a tap outside store the flag, which holds after a reload', async ({ page }) => {
  await fakeChat(page, totals(3100, 3100, 4047));
  await openChat(page);
  await say(page, 'big');
  await expect(highDialog(page)).toBeVisible();
  await highDialog(page).getByRole('checkbox', { name: "Don't show again" }).check();
  await page.mouse.click(5, 5);
  await expect(highDialog(page)).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), DO_NOT_SHOW_KEY)).toBe('bool:true');

  await page.reload();
  await field(page).waitFor();
  await say(page, 'big again');
  await expect(answers(page)).toHaveCount(1);
  // The dialogs open in the order the answers raise them: the one the next answer raises comes
  // after any that this answer did.
  await say(page, 'and full');
  await expect(fullDialog(page)).toBeVisible();
  // The stored flag holds back the high-usage warning but not this dialog: a full chat still says
  // so, and nothing else is open beside it.
  await expect(page.getByRole('dialog')).toHaveCount(1);
});

test('ticking and unticking leaves the flag false; Reload empties the chat', async ({ page }) => {
  await fakeChat(page, totals(3100));
  await openChat(page);
  await say(page, 'big');
  const box = highDialog(page).getByRole('checkbox', { name: "Don't show again" });
  await box.check();
  await box.uncheck();
  // Read while the dialog is still open: the box stores each change at once, and unticking writes
  // false instead of removing the key.
  expect(await page.evaluate((key) => localStorage.getItem(key), DO_NOT_SHOW_KEY)).toBe('bool:false');
  await highDialog(page).getByRole('button', { name: 'Reload' }).click();
  await expect(answers(page)).toHaveCount(0);
  await expect(page.getByText('0 Tokens', { exact: true })).toBeAttached();
});

test('in Questions mode no limit dialog opens and nothing is refused as full', async ({ page }) => {
  // 5000 is past the 4047 that fills a Dialogue, so silence here comes from the mode and not from
  // a low total.
  const chat = await fakeChat(page, totals(5000));
  await openChat(page);
  await modeSwitch(page).click();
  await say(page, 'q1');
  await expect(answers(page)).toHaveCount(1);
  await say(page, 'q2');
  await expect(answers(page)).toHaveCount(2);
  expect(chat.sent).toHaveLength(2);

  // The dialogs open in the order they are raised: the one a full Dialogue raises comes after any
  // that the Questions answers did.
  await modeSwitch(page).click();
  await say(page, 'd1');
  await expect(fullDialog(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
});

test('the browser back button closes a dialog as its second button would', async ({ page }) => {
  await fakeChat(page, totals(4047));
  await openChat(page);
  await say(page, 'x');
  await expect(fullDialog(page)).toBeVisible();
  await page.goBack();
  await expect(fullDialog(page)).toHaveCount(0);
  // The answer is still there, so going back acted as Not Now and not as Reload. The main route
  // below shows that the page itself was not left.
  await expect(answers(page)).toHaveCount(1);
  await expect(page.locator('[data-route="main"]')).toBeVisible();
});

test.describe('the mode switch', () => {
  test('is named by the mode it shows, in either position, and axe finds its name matching', async ({
    page,
  }) => {
    await openChat(page);
    for (const [name, description] of [
      ['Dialogue Need More Tokens', /Press for Questions/],
      ['Questions Need Fewer Tokens', /Press for Dialogue/],
    ] as const) {
      if (name.startsWith('Questions')) await modeSwitch(page).click();
      await settled(page);
      await expect(modeSwitch(page)).toHaveAccessibleName(name);
      await expect(modeSwitch(page)).toHaveAccessibleDescription(description);
      const results = await new AxeBuilder({ page }).include('[data-mode]').analyze();
      expect(results.violations.map((v) => v.id)).toEqual([]);
    }
  });

  test('the knob stays still at launch while the fonts come late, and glides on a change of mode', async ({
    page,
  }) => {
    // Every transition the page starts, from its first style on.
    await page.addInitScript(() => {
      const runs: string[] = [];
      (window as unknown as { runs: string[] }).runs = runs;
      // `transitionrun` fires when a transition is created, even one that is cancelled during its
      // delay; `transitionstart` follows once the delay is over. Capturing on the document hears
      // both from any element in it.
      for (const type of ['transitionrun', 'transitionstart'])
        document.addEventListener(
          type,
          (event) => {
            const e = event as TransitionEvent;
            runs.push(`${e.type} ${(e.target as Element).className} ${e.propertyName}`);
          },
          true,
        );
    });
    // Each font request waits on this one promise, so the first layout has to do with fallback
    // fonts until `resolve` is called.
    const fonts = deferred<void>();
    let fontRequests = 0;
    await page.route(/\.woff2?$/, async (route) => {
      fontRequests++;
      await fonts.promise;
      await route.continue();
    });
    const runs = () => page.evaluate(() => (window as unknown as { runs: string[] }).runs);
    await markIntroSeen(page);
    // Not to the load event, which waits for the fonts.
    await page.goto('/', { waitUntil: 'commit' });
    await field(page).waitFor();
    // Releasing the fonts before one was asked for would leave nothing arriving late, so the test
    // first sees a request held.
    await expect.poll(() => fontRequests).toBeGreaterThan(0);
    fonts.resolve();
    await page.evaluate(async () => {
      await document.fonts.ready;
      // Two frames: the layout the fonts bring, and one for any transition it would start.
      for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
    });
    expect(await page.evaluate(() => document.fonts.check('14px "Luckiest Guy"'))).toBe(true);
    expect(await runs()).toEqual([]);

    await modeSwitch(page).click();
    // Each record reads type, class names, property. Finding one for `transform` on an element
    // whose class contains `slide` also proves that the listeners work, so the empty list before
    // was no accident.
    await expect.poll(runs).toContainEqual(expect.stringMatching(/^transitionrun .*slide.* transform$/));
  });
});
