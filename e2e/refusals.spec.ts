import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { CHAT_API_KEY } from '../tooling/testBuild';
import { type ChatReply, fakeChat, openChat } from './fakeServices';

/**
 * Two comparisons use this text. innerText reports the rendered line break as a newline, while
 * toHaveText reads text content, where the break leaves nothing; for that one the newline is taken
 * out, giving "issue.Please".
 */
const TWO_LINES = 'Some network issue.\nPlease check your internet connection and retry!';
const notice = (page: Page) => page.getByRole('alert').filter({ hasText: 'Some network issue.' });

async function say(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Your Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** The service's own error body, whose message a test looks for on the screen. */
const errorBody = (type: string, code: string | null) =>
  JSON.stringify({
    error: { message: `SERVICE-TEXT ${CHAT_API_KEY.slice(0, 8)}***`, type, param: null, code },
  });

const refusals: [string, ChatReply, string][] = [
  [
    '401',
    { status: 401, body: errorBody('invalid_request_error', 'invalid_api_key') },
    "The service refused this app's key: check the chat key this build was made with.",
  ],
  [
    '429 insufficient_quota',
    { status: 429, body: errorBody('insufficient_quota', 'insufficient_quota') },
    'The account has no credit left: add credit to it, then retry.',
  ],
  [
    '429 rate_limit_exceeded',
    { status: 429, body: errorBody('requests', 'rate_limit_exceeded') },
    'Too many requests: wait a moment, then retry.',
  ],
  [
    '400 context_length_exceeded',
    { status: 400, body: errorBody('invalid_request_error', 'context_length_exceeded') },
    'The conversation is too long for the model: start a new dialogue or switch to Questions.',
  ],
  [
    '404 model_not_found',
    { status: 404, body: errorBody('invalid_request_error', 'model_not_found') },
    'The service does not offer the model "gpt-3.5-turbo" to this app\'s key; it may have been retired. Build the app with another model (see the README).',
  ],
  [
    '500 with an HTML page',
    { status: 500, body: '<html><body>SERVICE-TEXT Internal error</body></html>' },
    'The service is having trouble: retry in a while.',
  ],
];

test.describe('a refusal of the service is named under the notice', () => {
  for (const [name, reply, line] of refusals) {
    test(`${name}: the two lines, then "${line}"; Retry still sends`, async ({ page }, testInfo) => {
      // Only the first request is refused, so the one Retry makes gets an answer.
      const chat = await fakeChat(page, (_request, index) =>
        index === 0 ? reply : { content: 'Answered.' },
      );
      await openChat(page);
      await say(page, 'Hello');

      // This check waits until both paragraphs are there; the next one reads the page once and
      // relies on that.
      await expect(notice(page).locator('p')).toHaveText([TWO_LINES.replace('\n', ''), line]);
      expect(await notice(page).locator('p').allInnerTexts()).toEqual([TWO_LINES, line]);
      // The JSON error bodies carry this marker and the first eight characters of the key, so
      // showing the service's message would fail one of these two checks.
      await expect(page.locator('body')).not.toContainText('SERVICE-TEXT');
      await expect(page.locator('body')).not.toContainText(CHAT_API_KEY.slice(0, 8));
      // Spaces become hyphens in the file name: "429 insufficient_quota" is saved as
      // refusal-429-insufficient_quota.png.
      await notice(page).screenshot({
        path: testInfo.outputPath(`refusal-${name.replaceAll(' ', '-')}.png`),
      });

      await page.getByRole('button', { name: 'Retry' }).click();
      await expect(page.getByTestId('assistant-bubble')).toHaveText(['Answered.']);
      await expect(notice(page)).toHaveCount(0);
      // The refused request and the one from Retry, with no automatic attempt between them.
      expect(chat.sent).toHaveLength(2);
    });
  }

  // With no response there is no status or error code to explain, so the notice has a single
  // paragraph.
  test('a dropped connection shows exactly the two lines', async ({ page }) => {
    await fakeChat(page, () => ({ abort: true }));
    await openChat(page);
    await say(page, 'Hello');
    expect(await notice(page).locator('p').allInnerTexts()).toEqual([TWO_LINES]);
  });

  test("the two lines show at once without the messages' code; the reason follows with it", async ({
    page,
  }) => {
    // The promise runs its callback at once, so release is the real resolver before the route
    // below can need it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Set before the page opens, so that the chunk cannot slip through before the hold is in
    // place.
    await page.route('**/assets/ConversationBlocks-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await fakeChat(page, () => ({ status: 429, body: errorBody('requests', 'rate_limit_exceeded') }));
    await openChat(page);
    await say(page, 'Hello');
    await expect(notice(page)).toBeVisible();
    expect(await notice(page).locator('p').allInnerTexts()).toEqual([TWO_LINES]);

    release();
    // No second send happens here: the notice already on screen gains its reason when the chunk
    // arrives.
    await expect(notice(page).locator('p')).toHaveText([
      TWO_LINES.replace('\n', ''),
      'Too many requests: wait a moment, then retry.',
    ]);
  });

  test('axe finds nothing to fault in the notice with its third line', async ({ page }) => {
    await fakeChat(page, () => ({
      status: 429,
      body: errorBody('insufficient_quota', 'insufficient_quota'),
    }));
    await openChat(page);
    await say(page, 'Hello');
    // Axe examines the page as it stands, so the reason has to be drawn before the scan starts.
    await expect(notice(page).locator('p')).toHaveCount(2);
    const results = await new AxeBuilder({ page }).include('[role="alert"]').analyze();
    expect(results.violations.map((v) => `${v.impact} ${v.id}`)).toEqual([]);
    // An empty violation list could also mean the contrast rule had nothing to judge; its place
    // among the passes shows that it did run on the notice.
    expect(results.passes.map((p) => p.id)).toContain('color-contrast');
  });
});
