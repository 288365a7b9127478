import { readdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { failure, field, retry } from './chatScreen';
import { fakeChat, markIntroSeen } from './fakeServices';
import { E2E_DIST } from './settings';

/** What the first screen and the failure notice show, by a selector each. */
const SHOWN = {
  settings: 'button[title="Settings"]',
  newDialogue: 'button[title="New dialogue"]',
  modeSwitch: '[data-mode]',
  knob: '[data-mode] span:has(svg)',
  usageLabel: 'text=Last Request:',
  fieldBox: 'textarea >> xpath=..',
  field: 'textarea',
  send: 'button[aria-label="Send"]',
  failure: '[role="alert"]',
  failureText: '[role="alert"] p',
  retry: 'button[title="Retry"]',
  retryIcon: 'button[title="Retry"] svg',
} as const;

const PROPERTIES = [
  'color',
  'background-color',
  'width',
  'height',
  'padding',
  'margin',
  'border',
  'border-radius',
  'box-shadow',
  'outline',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'display',
  'opacity',
] as const;

async function computed(page: Page) {
  const result: Record<string, Record<string, string>> = {};
  for (const [name, selector] of Object.entries(SHOWN)) {
    result[name] = await page
      .locator(selector)
      .first()
      .evaluate(
        (el, properties) =>
          Object.fromEntries(properties.map((p) => [p, getComputedStyle(el).getPropertyValue(p)])),
        [...PROPERTIES],
      );
  }
  return result;
}

/** The style sheets the document has applied, by file name. */
const appliedSheets = (page: Page) =>
  page.evaluate(() =>
    [...document.styleSheets].flatMap((sheet) => (sheet.href ? [new URL(sheet.href).pathname] : [])),
  );

test('no stylesheet that arrives later changes how the first screen or the failure notice looks', async ({
  page,
}) => {
  // Every script and sheet that the page does not name itself fails to load at first, as it would
  // while they are still on their way: the send then ends with the failure notice.
  const html = await (await page.request.get('/')).text();
  const named = new Set([...html.matchAll(/\/assets\/[^"'\s)]+/g)].map((m) => m[0]));
  let late = true;
  const held: string[] = [];
  await page.route(/\/assets\/.+\.(js|css)$/, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (!late || named.has(path)) return route.continue();
    held.push(path);
    return route.fulfill({ status: 404, body: 'not yet' });
  });
  let documents = 0;
  page.on('domcontentloaded', () => documents++);
  // The second one drops the connection: the notice then has its two lines alone, as at first,
  // where a refusal of the service would add its reason under them.
  const chat = await fakeChat(page, (_request, index) =>
    index === 0 ? { content: 'Long one.', totalTokens: 3100 } : { abort: true },
  );
  await markIntroSeen(page);
  await page.goto('/');
  // The load ahead fails and the page reloads once, as for a stale build; the second one stays.
  await expect.poll(() => documents).toBe(2);
  await field(page).waitFor();
  await field(page).fill('Anyone?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(failure(page)).toBeVisible();
  expect(chat.sent).toHaveLength(0);
  expect(held.length).toBeGreaterThan(0);
  const before = await computed(page);
  // The refresh icon of the notice is black, as the assistant's side prescribes.
  expect(before.retry.color).toBe('rgb(0, 0, 0)');
  expect(before.retryIcon.color).toBe('rgb(0, 0, 0)');

  // Now every late part comes: the messages and the exchange with the retry, the dialogs with the
  // high-usage warning, the settings page and the intro from it, and the answers' formatting.
  late = false;
  await retry(page).click();
  const high = page.getByRole('dialog', { name: 'Chat uses a lot of tokens' });
  await high.getByRole('button', { name: 'Not now' }).click();
  await expect(high).toHaveCount(0);
  await page.getByRole('button', { name: 'Settings' }).click();
  // Formatted answers bring the renderer's own sheet, which comes only with the setting on.
  await page.getByRole('switch', { name: 'Format answers' }).click();
  await page.getByRole('button', { name: 'FAQ' }).click();
  await page
    .getByRole('dialog', { name: 'Before You Start' })
    .getByRole('button', { name: 'Got it' })
    .click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-route="/settings"]')).toHaveCount(0);
  await field(page).fill('Again?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(failure(page)).toBeVisible();
  expect(chat.sent).toHaveLength(2);

  const sheets = readdirSync(`${E2E_DIST}/assets`)
    .filter((file) => file.endsWith('.css'))
    .map((file) => `/assets/${file}`);
  await expect.poll(() => appliedSheets(page)).toEqual(expect.arrayContaining(sheets));
  expect(await computed(page)).toEqual(before);
});
