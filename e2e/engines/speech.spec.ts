import type { EngineDriver } from './EngineDriver';
import { expect, openApp, problems, say, test, until } from './engineTest';

/**
 * Records the page's audio playbacks to their end, and stands in for the browser's speech engine,
 * which has no voice here: each utterance is noted and ends at once. Set up after the page has
 * loaded, since WebDriver runs no script ahead of a page's own; the app reaches both only at a tap.
 */
function watchSound(app: EngineDriver): Promise<void> {
  return app.run(() => {
    const events: string[] = [];
    Object.assign(window, { soundForTest: events });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      events.push('play');
      this.addEventListener('ended', () => events.push('ended'), { once: true });
      this.addEventListener('error', () => events.push(`error ${this.error?.code}`), { once: true });
      return play.call(this);
    };
    speechSynthesis.speak = (utterance) => {
      events.push(`device: ${utterance.text}`);
      setTimeout(() => utterance.onend?.(new Event('end') as SpeechSynthesisEvent));
    };
  });
}

const READ_ANSWER = 'button[title^="Read aloud: Answer"]';

const sound = (app: EngineDriver) =>
  app.run(() => [...(window as unknown as { soundForTest: string[] }).soundForTest]);

test('reads an answer aloud with the cloud voice to its end, nothing reported', async ({ app }) => {
  await openApp(app);
  await say(app, 'Hello', 1);
  await watchSound(app);

  await app.click(READ_ANSWER);

  await until(app, 'the end of the playback', () =>
    (window as unknown as { soundForTest: string[] }).soundForTest.includes('ended'),
  );
  expect(await sound(app)).toEqual(['play', 'ended']);
  expect(await problems(app)).toEqual([]);
});

test('falls back to the device voice when the cloud voice fails', async ({ app }) => {
  await openApp(app);
  await say(app, 'the device voice', 1);
  await watchSound(app);

  await app.click(READ_ANSWER);

  await until(app, 'the device voice', () =>
    (window as unknown as { soundForTest: string[] }).soundForTest.some((e) => e.startsWith('device')),
  );
  expect(await sound(app)).toEqual(['device: Answer to the device voice']);
});
