import { expect, type Page, type Route, test } from '@playwright/test';
import { CHAT_API_KEY, CHAT_BASE_URL, TTS_API_KEY, TTS_BASE_URL } from '../tooling/testBuild';
import { fakeChat, openChat, SYNTHESIZE_URL } from './fakeServices';

const CHAT_URL = `${CHAT_BASE_URL}/chat/completions`;
const failureNotice = (page: Page) => page.getByRole('alert').filter({ hasText: 'Some network issue.' });

declare global {
  interface Window {
    deviceSpoke: string[];
  }
}

/** Headless Chromium's speech engine has no voice: record what the device engine was asked to say. */
async function watchDeviceVoice(page: Page) {
  await page.addInitScript(() => {
    window.deviceSpoke = [];
    speechSynthesis.cancel = () => {};
    speechSynthesis.speak = (utterance) => {
      window.deviceSpoke.push(utterance.text);
      setTimeout(() => utterance.onend?.(new Event('end') as SpeechSynthesisEvent));
    };
  });
  return () => page.evaluate(() => [...window.deviceSpoke]);
}

/** Every console line of the page, with the values of its arguments as well as its text. */
function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', async (message) => {
    lines.push(message.text());
    for (const arg of message.args()) {
      lines.push(JSON.stringify(await arg.jsonValue().catch(() => null)));
    }
  });
  page.on('pageerror', (error) => lines.push(`${error.name}: ${error.message}\n${error.stack}`));
  return lines;
}

/** Every piece of six characters of the two keys that some line holds. */
function keyFragments(lines: string[]): string[] {
  const found = new Set<string>();
  for (const key of [CHAT_API_KEY, TTS_API_KEY]) {
    for (let i = 0; i + 6 <= key.length; i++) {
      const piece = key.slice(i, i + 6);
      if (lines.some((line) => line.includes(piece))) found.add(piece);
    }
  }
  return [...found];
}

async function sendMessage(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Your Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** Chat answers, then the read-aloud button of the answer's bubble. */
async function speakAnAnswer(page: Page) {
  await fakeChat(page, () => ({ content: 'Answer to read' }));
  await openChat(page);
  await sendMessage(page, 'Hi');
  await expect(page.getByTestId('assistant-bubble')).toHaveText(['Answer to read']);
  await page.getByRole('button', { name: 'Read aloud' }).last().click();
}

for (const status of [302, 307]) {
  test.describe(`a ${status} redirect`, () => {
    /**
     * Redirects every call of `url` to a place on the same, allowed origin, and counts the
     * requests the page makes there. Routing does not see a followed redirect, so the count
     * comes from the page's own request events.
     */
    async function redirect(page: Page, url: string, base: string) {
      const target = `${base}/redirected`;
      let visits = 0;
      page.on('request', (request) => {
        if (request.url().startsWith(target)) visits++;
      });
      await page.route(url, (route: Route) =>
        route.fulfill({ status, headers: { Location: target }, body: '' }),
      );
      return () => visits;
    }

    test('from the chat service is a failed turn, and its target is never asked', async ({ page }) => {
      await openChat(page);
      const visits = await redirect(page, CHAT_URL, CHAT_BASE_URL);
      await sendMessage(page, 'Hello');
      await expect(failureNotice(page)).toBeVisible();
      expect(visits()).toBe(0);
    });

    test('from the speech service falls back to the device voice, and its target is never asked', async ({
      page,
    }) => {
      const spoken = await watchDeviceVoice(page);
      const visits = await redirect(page, SYNTHESIZE_URL, TTS_BASE_URL);
      await speakAnAnswer(page);
      await expect.poll(spoken).toEqual(['Answer to read']);
      expect(visits()).toBe(0);
    });
  });
}

/** A server that answers 200 with the request's headers echoed back, which is not JSON. */
const echoHeaders = async (route: Route) =>
  route.fulfill({
    status: 200,
    contentType: 'text/plain',
    body: `you sent ${JSON.stringify(await route.request().allHeaders())} to us`,
  });

test('a chat answer that echoes the headers as text leaves no piece of a key in any console line', async ({
  page,
}) => {
  const lines = recordConsole(page);
  await page.route(CHAT_URL, echoHeaders);
  await openChat(page);
  await sendMessage(page, 'Hello');
  await expect(failureNotice(page)).toBeVisible();
  // The crash report of the decode failure is printed to the console in a browser.
  await expect.poll(() => lines.some((line) => line.includes('Invalid JSON at position'))).toBe(true);
  expect(keyFragments(lines)).toEqual([]);
});

test('a speech answer that echoes the headers as text leaves no piece of a key in any console line', async ({
  page,
}) => {
  const lines = recordConsole(page);
  const spoken = await watchDeviceVoice(page);
  await page.route(SYNTHESIZE_URL, echoHeaders);
  await speakAnAnswer(page);
  await expect.poll(spoken).toEqual(['Answer to read']);
  await expect.poll(() => lines.some((line) => line.includes('Invalid JSON at position'))).toBe(true);
  expect(keyFragments(lines)).toEqual([]);
});

test('a 20 MB chat answer is refused as a failed turn', async ({ page }) => {
  const lines = recordConsole(page);
  const huge = JSON.stringify({ choices: [{ message: { content: 'x'.repeat(20_000_000) } }] });
  await page.route(CHAT_URL, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: huge }),
  );
  await openChat(page);
  await sendMessage(page, 'Hello');
  await expect(failureNotice(page)).toBeVisible();
  await expect
    .poll(() => lines.some((line) => line.includes('Answer body larger than 8388608 bytes')))
    .toBe(true);
  expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(100_000);
});
