import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import { CHAT_BASE_URL, TTS_BASE_URL } from '../tooling/testBuild';
import { watchConsole } from './console';
import { fakeChat, openChat, SYNTHESIZE_URL } from './fakeServices';
import { E2E_DIST } from './settings';

interface Violation {
  directive: string;
  blocked: string;
}

/** Records every policy violation of the page, from its first script on. */
async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { violations: unknown[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
    );
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: Violation[] }).violations);

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

test('the build is served with a policy that runs its own code only and talks to its two services only', async ({
  page,
}) => {
  const response = await page.goto('/');
  const header = response?.headers()['content-security-policy'] ?? '';
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');

  for (const policy of [directives(header), directives(meta ?? '')]) {
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('font-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')?.[0]).toBe("'self'");
    expect(policy.get('style-src')?.join(' ')).not.toContain('unsafe');
    expect(policy.get('connect-src')).toEqual(["'self'", new URL(CHAT_BASE_URL).origin]);
  }
  expect(new URL(TTS_BASE_URL).origin).toBe(new URL(CHAT_BASE_URL).origin);
  expect(directives(header).get('frame-ancestors')).toEqual(["'none'"]);

  const html = readFileSync(`${E2E_DIST}/index.html`, 'utf8');
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
  expect(scripts.length).toBeGreaterThan(0);
  for (const [, attributes, body] of scripts) {
    expect(attributes).toMatch(/\ssrc="\/[^"]+"/);
    expect(body.trim()).toBe('');
  }
});

test('the app runs under its policy without a single violation: intro, chat, counter, read aloud and settings', async ({
  page,
}) => {
  const console = watchConsole(page);
  await watchViolations(page);
  await fakeChat(page, () => ({ content: 'Hi there!', totalTokens: 1234 }));
  // Read aloud runs the decode worker and plays from a Blob URL: a few frames of MP3 silence.
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0xc0]);
  const audioContent = Buffer.concat(Array.from({ length: 8 }, () => frame)).toString('base64');
  await page.route(SYNTHESIZE_URL, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ audioContent }) }),
  );
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('ended', () => document.documentElement.setAttribute('data-played', ''));
      return play.call(this);
    };
  });
  await openChat(page, { introSeen: false });
  const intro = page.getByRole('dialog', { name: 'Before You Start' });
  await intro.getByRole('button', { name: 'Got it' }).click();
  await expect(intro).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Your Message' }).fill('Hello');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('assistant-bubble')).toHaveText(['Hi there!']);
  await expect(page.getByText('1k Tokens', { exact: true })).toBeAttached();
  await page.getByRole('button', { name: 'Read aloud' }).first().click();
  await expect(page.locator('html')).toHaveAttribute('data-played', '');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  expect(await violations(page)).toEqual([]);
  expect(console.errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
  expect(console.errors).toEqual([]);
});

test('a request to an origin that was not configured is blocked before it leaves the page', async ({
  page,
}) => {
  let hits = 0;
  const elsewhere = createServer((_req, res) => {
    hits++;
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end('reached');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  try {
    await watchViolations(page);
    await page.route(`${CHAT_BASE_URL}/**`, (route) => route.fulfill({ status: 200, body: 'configured' }));
    await page.goto('/');
    await expect(page.locator('[data-route="main"]')).toBeVisible();

    const outcome = (url: string) =>
      page.evaluate(async (u) => {
        try {
          return await (await fetch(u)).text();
        } catch (error) {
          return `refused: ${(error as Error).name}`;
        }
      }, url);
    expect(await outcome(`${CHAT_BASE_URL}/models`)).toBe('configured');
    expect(await outcome(`${origin}/steal`)).toBe('refused: TypeError');

    expect(hits).toBe(0);
    // The page and its headers each carry the policy, so each may report the same refusal.
    const seen = new Set((await violations(page)).map((v) => JSON.stringify(v)));
    expect([...seen]).toEqual([JSON.stringify({ directive: 'connect-src', blocked: `${origin}/steal` })]);
  } finally {
    await new Promise((resolve) => elsewhere.close(resolve));
  }
});
