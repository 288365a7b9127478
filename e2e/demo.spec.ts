import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { expect, test } from '@playwright/test';
import { markIntroSeen } from './fakeServices';

/**
 * `npm run demo` as a newcomer starts it, through the project's own entry script, on a port the
 * system picks: the app under the dev server, answered by the demo's own fake services.
 */
let demo: ChildProcess | undefined;

async function startDemo(): Promise<{ process: ChildProcess; url: string }> {
  const child = spawn('bash', ['scripts/run.sh', 'demo'], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      // biome-ignore lint/suspicious/noControlCharactersInRegex: the terminal's colour codes
      printed += chunk.toString('utf8').replace(/\x1b\[[0-9;]*m/g, '');
      const address = /Local:\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(printed);
      if (address) resolve(address[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`the demo ended (${code}) before serving:\n${printed}`)));
  });
  return { process: child, url };
}

test.afterEach(async () => {
  if (demo && demo.exitCode === null) {
    const exited = once(demo, 'exit');
    demo.kill('SIGTERM');
    await exited;
  }
});

test('npm run demo shows code, a failure and its retry, a cut answer and Continue, a long answer, reads aloud, and stops with its services', async ({
  page,
}) => {
  // The first start on a fresh clone also prepares the dev server's dependency cache.
  test.setTimeout(120_000);
  const started = await startDemo();
  demo = started.process;
  const appUrl = started.url;
  await markIntroSeen(page);
  await page.goto(appUrl);
  await expect(page.getByRole('note')).toHaveText('Demo');
  const field = page.getByRole('textbox', { name: 'Your Message' });

  const chatAnswered = page.waitForResponse((r) => r.url().endsWith('/openai/v1/chat/completions'));
  await field.fill('Show me some code');
  await page.getByRole('button', { name: 'Send' }).click();
  const chat = await chatAnswered;
  expect(chat.status()).toBe(200);
  const answer = page.getByText('function wordCount(text: string): number {', { exact: false });
  await expect(answer).toBeVisible();

  const spoken = page.waitForResponse((r) => r.url().endsWith('/tts/v1/text:synthesize'));
  await page.getByRole('button', { name: /^Read aloud: Here is a/ }).click();
  const speech = await spoken;
  expect(speech.status()).toBe(200);
  const { audioContent } = await speech.json();
  expect(Buffer.from(audioContent, 'base64')[0]).toBe(0xff);

  // "fail" fails its first time; its retry gets an answer.
  await field.fill('now fail');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('alert')).toContainText('Some network issue.');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('The retry got through.', { exact: false })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  // "cut" stops at its cap; Continue joins the rest onto the same bubble. First in a dialogue, it
  // leaves room for the rest.
  const bubbles = page.getByTestId('assistant-bubble');
  await page.getByRole('button', { name: 'New dialogue' }).click();
  await expect(bubbles).toHaveCount(0);
  await field.fill('cut');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Bot answer could be cut off', { exact: false })).toBeVisible();
  // It took nearly the whole window: the warning says so first.
  const warning = page.getByRole('dialog', { name: 'Chat uses a lot of tokens' });
  await expect(warning).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(warning).toHaveCount(0);
  const before = await bubbles.count();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(bubbles.last()).toContainText(
    'stops in the middle of a sentence. Continue asked for the rest',
  );
  await expect(bubbles).toHaveCount(before);

  // "long" is a long answer that says where the usage figure is.
  await field.fill('something long');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(bubbles.last()).toContainText('the usage figure at the bottom of the screen');

  // Stopping the command stops the app's server and the fake services with it.
  const servicesOrigin = new URL(chat.url()).origin;
  const exited = once(demo!, 'exit');
  demo!.kill('SIGTERM');
  await exited;
  for (const origin of [new URL(appUrl).origin, servicesOrigin]) {
    await expect(fetch(origin)).rejects.toThrow();
  }
});
