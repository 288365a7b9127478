import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { CHAT_BASE_URL, TTS_BASE_URL } from '../tooling/testBuild';
import { watchConsole } from './console';
import { fakeChat, openChat, SYNTHESIZE_URL } from './fakeServices';
import { APP_URL } from './settings';

const FORMAT_KEY = 'CapacitorStorage.key-chat-gpt-settings-format-answers';

const CODE =
  'const answer = compute(42, { deep: [1, 2, 3] }); // a line far too long for any phone screen to show whole';

/** An answer with every kind of mark, and every kind of thing that could try to load something. */
const ANSWER = [
  '# A heading',
  '',
  'Some **bold** and *italic* text with `inline code`, a [web link](https://example.com/docs),',
  'a [script link](javascript:alert(1)) and a picture: ![a cat](https://images.example/cat.png)',
  '',
  '<img src="https://images.example/pixel.gif" onerror="alert(1)"> <script>alert(2)</script>',
  '',
  '- first',
  '- second',
  '',
  '> quoted',
  '',
  '| name | value |',
  '|------|-------|',
  '| a    | 1     |',
  '',
  '```ts',
  CODE,
  '```',
].join('\n');

const SPOKEN =
  'A heading\nSome bold and italic text with inline code, a web link,\na script link and a picture: a cat\n' +
  '<img src="https://images.example/pixel.gif" onerror="alert(1)"> <script>alert(2)</script>\n' +
  `first\nsecond\nquoted\nname, value\na, 1\n${CODE}`;

const answers = (page: Page) => page.getByTestId('assistant-bubble');
const formatSwitch = (page: Page) => page.getByRole('switch', { name: 'Format answers' });

async function say(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Your Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-route="/settings"]')).toHaveCount(0);
}

async function turnFormattingOn(page: Page) {
  await openSettings(page);
  await expect(formatSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await formatSwitch(page).click();
  await expect(formatSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), FORMAT_KEY)).toBe('bool:true');
  await back(page);
}

/** Every address the page asks for, from the first load on. */
function watchRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

/** The text each read-aloud sent to the speech service, which refuses so that nothing plays. */
async function watchSpeech(page: Page): Promise<string[]> {
  const texts: string[] = [];
  await page.route(SYNTHESIZE_URL, async (route) => {
    texts.push(JSON.parse(route.request().postData() ?? '{}').input.text);
    await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
  });
  return texts;
}

test.describe('with "Format answers" off', () => {
  for (const [what, stored] of [
    ['by default', null],
    ['when a value of another type is stored', 'int:1'],
  ] as const) {
    test(`${what}, an answer shows and reads exactly as it came`, async ({ page }) => {
      if (stored) await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [FORMAT_KEY, stored]);
      await fakeChat(page, () => ({ content: ANSWER }));
      const spoken = await watchSpeech(page);
      await openChat(page);
      await say(page, 'Show me');

      await expect(answers(page)).toHaveCount(1);
      expect(await answers(page).locator('p').first().textContent()).toBe(ANSWER);
      await expect(answers(page).locator('pre, a, img')).toHaveCount(0);
      await page.getByRole('button', { name: /^Read aloud: # A heading/ }).click();
      await expect.poll(() => spoken).toEqual([ANSWER]);
    });
  }
});

test.describe('with "Format answers" on', () => {
  test('an answer already shown is drawn again formatted, with nothing loaded from anywhere', async ({
    page,
  }) => {
    const requests = watchRequests(page);
    const console = watchConsole(page);
    await fakeChat(page, () => ({ content: ANSWER }));
    await openChat(page);
    await say(page, 'Show me');
    await expect(answers(page)).toHaveCount(1);
    await turnFormattingOn(page);

    const bubble = answers(page);
    await expect(bubble.locator('pre')).toHaveText(CODE);
    await expect(bubble.getByText('ts', { exact: true })).toBeVisible();
    await expect(bubble.locator('img')).toHaveCount(0);
    await expect(bubble.getByText('a cat', { exact: true })).toBeVisible();
    await expect(bubble.getByText(/<img src="https:\/\/images.example\/pixel.gif"/)).toBeVisible();
    await expect(bubble.getByText(/<script>alert\(2\)<\/script>/)).toBeVisible();
    await expect(bubble.locator('script, iframe, object, embed, link, style')).toHaveCount(0);
    for (const anchor of await bubble.locator('a').all()) {
      await expect(anchor).toHaveAttribute('href', /^https?:\/\//);
      await expect(anchor).toHaveAttribute('target', '_blank');
      await expect(anchor).toHaveAttribute('rel', /\bnoopener\b/);
    }
    const link = bubble.getByRole('link', { name: 'web link' });
    await expect(link).toHaveAttribute('href', 'https://example.com/docs');
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', /\bnoopener\b/);
    await expect(bubble.getByText('script link', { exact: true })).toBeVisible();

    const allowed = new Set([
      new URL(APP_URL).origin,
      new URL(CHAT_BASE_URL).origin,
      new URL(TTS_BASE_URL).origin,
    ]);
    expect(requests.filter((url) => !allowed.has(new URL(url).origin))).toEqual([]);
    expect(console.errors).toEqual([]);
  });

  test('"Copy" takes the code alone; the bubble itself still copies the whole markdown', async ({ page }) => {
    await fakeChat(page, () => ({ content: ANSWER }));
    await openChat(page);
    await turnFormattingOn(page);
    await say(page, 'Show me');
    const bubble = answers(page);

    await bubble.getByRole('button', { name: 'Copy' }).click();
    await expect(page.getByTestId('toast')).toHaveText('Text copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(CODE);

    await bubble.getByText('quoted', { exact: true }).click({ button: 'right' });
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(ANSWER);

    await page.evaluate(() => navigator.clipboard.writeText('something else'));
    await bubble.focus();
    await page.keyboard.press('Control+c');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(ANSWER);
  });

  test("read aloud speaks the words without the marks, and the user's own message stays raw", async ({
    page,
  }) => {
    await fakeChat(page, () => ({ content: ANSWER }));
    const spoken = await watchSpeech(page);
    await openChat(page);
    await turnFormattingOn(page);
    await say(page, 'Say **this** as `typed`');

    await expect(answers(page).locator('pre')).toHaveCount(1);
    await expect(page.getByTestId('user-bubble').locator('p')).toHaveText('Say **this** as `typed`');
    await page.getByRole('button', { name: /^Read aloud: # A heading/ }).click();
    await expect.poll(() => spoken).toEqual([SPOKEN]);
  });

  test('a long answer is drawn whole, to its last block, a slice a frame', async ({ page }) => {
    const sections = Array.from(
      { length: 30 },
      (_, i) =>
        `## Chapter ${i + 1}\n\n${'Words of a paragraph. '.repeat(20)}\n\n\`\`\`\nline ${i + 1}\n\`\`\``,
    );
    await fakeChat(page, () => ({ content: sections.join('\n\n') }));
    await openChat(page);
    await turnFormattingOn(page);
    await say(page, 'Tell me everything');
    await expect(answers(page).locator('pre')).toHaveCount(30);
    await expect(answers(page).locator('pre').last()).toHaveText('line 30');
    await expect(answers(page).getByText('Chapter 30', { exact: true })).toBeVisible();
  });

  test('axe finds nothing at any level on a formatted answer', async ({ page }) => {
    await fakeChat(page, () => ({ content: ANSWER }));
    await openChat(page);
    await turnFormattingOn(page);
    await say(page, 'Show me');
    await expect(answers(page).locator('pre')).toHaveCount(1);

    const results = await new AxeBuilder({ page }).include('[data-testid="assistant-bubble"]').analyze();
    expect(
      results.violations.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
    ).toEqual([]);
  });

  test.describe('at 320 × 640', () => {
    test.use({ viewport: { width: 320, height: 640 } });

    test('the code scrolls sideways inside the bubble and the page never does', async ({ page }) => {
      await fakeChat(page, () => ({ content: ANSWER }));
      await openChat(page);
      await turnFormattingOn(page);
      await say(page, 'Show me');
      const pre = answers(page).locator('pre');
      await expect(pre).toHaveCount(1);

      const sizes = await pre.evaluate((element) => ({
        pre: [element.scrollWidth, element.clientWidth],
        bubble: element.closest('article')?.getBoundingClientRect().right ?? Number.NaN,
        page: [document.documentElement.scrollWidth, document.documentElement.clientWidth],
        body: [document.body.scrollWidth, document.body.clientWidth],
      }));
      expect(sizes.pre[0]).toBeGreaterThan(sizes.pre[1]);
      expect(sizes.bubble).toBeLessThanOrEqual(320);
      expect(sizes.page[0]).toBeLessThanOrEqual(sizes.page[1]);
      expect(sizes.body[0]).toBeLessThanOrEqual(sizes.body[1]);
      expect(await pre.evaluate((element) => getComputedStyle(element).whiteSpace)).toBe('pre');
    });
  });
});

test.describe('"Share this conversation"', () => {
  test('is disabled while the conversation is empty', async ({ page }) => {
    await openChat(page);
    await openSettings(page);
    await expect(page.getByRole('button', { name: 'Share this conversation' })).toBeDisabled();
  });

  test('hands the share sheet the transcript of a three-turn conversation', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { sharedForTest: shared });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          shared.push(data);
        },
      });
    });
    // The third answer uses its whole cap, so it is marked as cut off; no count reaches a warning.
    await fakeChat(page, (request, index) =>
      index === 2
        ? {
            content: 'Third answer, **cut**',
            completionTokens: request.body.max_tokens,
            totalTokens: request.body.max_tokens + 50,
          }
        : { content: `Answer ${index + 1}`, totalTokens: 1000 * (index + 1) },
    );
    await openChat(page);
    for (const question of ['First question', 'Second question', 'Third question']) {
      const before = await answers(page).count();
      await say(page, question);
      await expect(answers(page)).toHaveCount(before + 1);
    }
    await openSettings(page);
    await page.getByRole('button', { name: 'Share this conversation' }).click();

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedForTest: ShareData[] }).sharedForTest))
      .toEqual([
        {
          text: [
            'You: First question',
            'Answer: Answer 1',
            'You: Second question',
            'Answer: Answer 2',
            'You: Third question',
            'Answer: Third answer, **cut**\n[Bot answer could be cut off because of chat length]',
          ].join('\n\n'),
        },
      ]);
  });

  test('without a share sheet the transcript goes to the clipboard, and the toast says the conversation was copied', async ({
    page,
  }) => {
    await fakeChat(page, () => ({ content: 'Hello!' }));
    await openChat(page);
    await say(page, 'Hi');
    await expect(answers(page)).toHaveCount(1);
    await openSettings(page);
    await page.getByRole('button', { name: 'Share this conversation' }).click();
    await expect(page.getByTestId('toast')).toHaveText('Conversation copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('You: Hi\n\nAnswer: Hello!');
  });
});
