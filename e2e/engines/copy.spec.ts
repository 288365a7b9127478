/*
 * Tests copying an answer by three gestures, a refused clipboard write and sharing the whole
 * conversation. What was copied is checked by pasting it into the message field, with no call to
 * the clipboard's read function. Each test also checks the toast and that no problem was recorded.
 */
import type { EngineDriver } from './EngineDriver';
import { ANSWER, button, expect, FIELD, openApp, problems, say, test, toast, until } from './engineTest';

/** What the clipboard holds, read as a person would: pasted into the emptied text field. */
async function pasted(app: EngineDriver): Promise<string> {
  // Emptied first so that whatever `until` then finds in the field came from the paste; an empty
  // clipboard would leave it polling until it times out.
  await app.run((s) => {
    (document.querySelector(s) as HTMLTextAreaElement).value = '';
  }, FIELD);
  await app.click(FIELD);
  await app.press(['Control', 'v']);
  return until(
    app,
    'the pasted text',
    (s) => (document.querySelector(s) as HTMLTextAreaElement).value,
    FIELD,
  );
}

const ways: [string, (app: EngineDriver) => Promise<void>][] = [
  ['the context menu', (app) => app.rightClick(ANSWER)],
  ['a long press', (app) => app.hold(ANSWER, 800)],
  [
    'the keyboard',
    async (app) => {
      // The key chord goes to the focused element, so the answer must have focus first.
      await app.run((s) => (document.querySelector(s) as HTMLElement).focus(), ANSWER);
      await app.press(['Control', 'c']);
    },
  ],
];

for (const [way, copy] of ways) {
  test(`copies an answer by ${way} at the first try, with the toast and nothing reported`, async ({
    app,
  }) => {
    await openApp(app);
    await say(app, 'Hello', 1);

    await copy(app);

    expect(await toast(app)).toBe('Text copied to clipboard');
    expect(await pasted(app)).toBe('Answer to Hello');
    expect(await problems(app)).toEqual([]);
  });
}

test('a refused clipboard gets a toast of its own, never a crash report', async ({ app }) => {
  await openApp(app);
  await say(app, 'Hello', 1);
  // As WebKit refuses a write it takes for one outside the tap.
  await app.run(() => {
    // Replaced only after openApp, since loading a page brings back the real function.
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));
  });

  await app.rightClick(ANSWER);

  expect(await toast(app)).toBe('The text could not be copied');
  expect(await problems(app)).toEqual([]);
});

test('"Share this conversation" copies the transcript at the first tap and says what it copied', async ({
  app,
}) => {
  await openApp(app);
  await say(app, 'Hello', 1);
  await app.click('button[title="Settings"]');

  await app.click(await button(app, 'Share this conversation'));

  expect(await toast(app)).toBe('Conversation copied to clipboard');
  // Pasting needs the message field, which belongs to the chat screen.
  await app.click('button[title="Back"]');
  expect(await pasted(app)).toBe('You: Hello\n\nAnswer: Answer to Hello');
  expect(await problems(app)).toEqual([]);
});
