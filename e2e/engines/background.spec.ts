import type { EngineDriver } from './EngineDriver';
import { ENGINE_URL } from './engineSettings';
import { ANSWER, chatRequestsFor, expect, openApp, say, test, until } from './engineTest';

/**
 * Hides or shows the page as a lock screen or an app switch does, as far as the page can tell: its
 * visibility and the event. WebDriver can neither hide a page nor run a script ahead of it, so the
 * visibility is taken over once the app has started; the app reads it at each event.
 */
function setHidden(app: EngineDriver, hidden: boolean): Promise<void> {
  return app.run((value) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const release = (text: string) =>
  fetch(`${ENGINE_URL}/fake/release?text=${encodeURIComponent(text)}`, { method: 'POST' });

async function sendHeld(app: EngineDriver, text: string): Promise<void> {
  await openApp(app);
  await say(app, text);
  await expect.poll(async () => (await chatRequestsFor(text)).length).toBe(1);
  await setHidden(app, true);
  await release(text);
}

test('a request that failed in the background shows the notice with its line, and Retry', async ({ app }) => {
  const text = `hold then fail in ${test.info().project.name}`;
  await sendHeld(app, text);
  await until(app, 'the failure', () => !!document.querySelector('[role="alert"]'));

  await setHidden(app, false);

  const notice = await app.run(() => document.querySelector('[role="alert"]')?.textContent ?? '');
  expect(notice).toContain('The app was in the background, so the answer was lost.');
  await app.click('button[title="Retry"]');
  await expect.poll(async () => (await chatRequestsFor(text)).length).toBe(2);
  const [first, second] = await chatRequestsFor(text);
  expect(second).toEqual(first);
  await release(text);
});

test('an answer that came while in the background is simply there', async ({ app }) => {
  const text = `hold then answer in ${test.info().project.name}`;
  await sendHeld(app, text);
  await until(app, 'the answer', (s) => document.querySelectorAll(s).length === 1, ANSWER);

  await setHidden(app, false);

  expect(await app.run(() => document.querySelector('[role="alert"]'))).toBeNull();
});
