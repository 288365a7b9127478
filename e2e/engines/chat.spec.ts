/*
 * Walks the app's main paths through an EngineDriver, so the same steps serve every engine: intro,
 * failure and retry, token limits, formatting, modes, accessibility, sliders and restoring after a
 * reload. The words of a message steer the fake server, which picks its reply by finding "fail",
 * "long", "code" or "cut" in the last one. Steps wait with `until` for the page to catch up before
 * they read it, and several tests end by checking that no warning, error or rejection was
 * recorded.
 */
import {
  ANSWER,
  axeViolations,
  button,
  chatRequestsFor,
  expect,
  FIELD,
  openApp,
  problems,
  say,
  switchTitled,
  test,
  texts,
  USER,
  until,
  watchProblems,
} from './engineTest';

const FAILURE = '[role="alert"]';
const RETRY = 'button[title="Retry"]';
/**
 * With no open dialog this gives an empty string, which is falsy, so `until` goes on polling until
 * a title is there.
 */
const dialogTitle = () => document.querySelector('dialog[open] h2')?.textContent ?? '';

test('the intro on a first start, then a message and its answer', async ({ app }) => {
  await openApp(app, { introSeen: false });
  await app.click(await button(app, 'Got it'));
  await until(app, 'the intro to close', () => !document.querySelector('dialog[open]'));

  await say(app, 'Hello there', 1);

  expect(await texts(app, USER)).toEqual(['Hello there']);
  expect(await texts(app, ANSWER)).toEqual(['Answer to Hello there']);
  expect(await app.run((s) => (document.querySelector(s) as HTMLTextAreaElement).value, FIELD)).toBe('');
  expect(await problems(app)).toEqual([]);
});

test('a failure shows its notice, and Retry sends the same request again', async ({ app }) => {
  // The server never clears its record of requests, so the project name keeps this text apart from
  // another engine's run.
  const text = `please fail ${test.info().project.name}`;
  await openApp(app);
  await say(app, text);
  await until(
    app,
    'the failure notice',
    (s) => document.querySelector(s)?.textContent?.includes('Some network issue.'),
    FAILURE,
  );

  await app.click(RETRY);

  // This callback runs inside the page, so it can fetch a relative address but cannot see the
  // test's variables; the text has to be passed in as an argument.
  await until(
    app,
    'the second request',
    async (t) => {
      const all = (await (await fetch('/fake/chat-requests')).json()) as {
        messages: { content: string }[];
      }[];
      return all.filter((b) => b.messages.some((m) => m.content === t)).length === 2;
    },
    text,
  );
  const [first, second] = await chatRequestsFor(text);
  expect(second).toEqual(first);
  await until(app, 'the notice again', (s) => !!document.querySelector(s), FAILURE);
  // Still one user bubble: Retry resends the message without adding it again.
  expect(await texts(app, USER)).toEqual([text]);
});

const noDialog = () => !document.querySelector('dialog[open]');

test('the chat-limit dialogs of a long Dialogue', async ({ app }) => {
  await openApp(app);
  // For "long" the server reports 2000 tokens per user message in the request plus 1200: 3200 for
  // the first, then 5200 once the request carries two.
  await say(app, 'long one', 1);
  expect(await until(app, 'the high-usage dialog', dialogTitle)).toBe('Chat uses a lot of tokens');
  await app.click(await button(app, 'Not now'));
  await until(app, 'the dialog to close', noDialog);
  // Past the window the chat is full: at the answer, and again at the next send, which keeps its text.
  await say(app, 'long two', 2);
  expect(await until(app, 'the full dialog', dialogTitle)).toBe('Chat is full');
  await app.click(await button(app, 'Not Now'));
  await until(app, 'the dialog to close', noDialog);
  // No answer count is passed, as the dialog stops this send and a wait for a third bubble would
  // time out.
  await say(app, 'long three');
  expect(await until(app, 'the full dialog again', dialogTitle)).toBe('Chat is full');
  await app.click(await button(app, 'Not Now'));
  await until(app, 'the dialog to close', noDialog);
  expect(await app.run((s) => (document.querySelector(s) as HTMLTextAreaElement).value, FIELD)).toBe(
    'long three',
  );
  expect(await problems(app)).toEqual([]);
});

test('formatted answers with Copy on the code; in Questions, one question a request and Continue', async ({
  app,
}) => {
  await openApp(app);
  await app.click('button[title="Settings"]');
  await app.click(await switchTitled(app, 'Format answers'));
  await app.click('button[title="Back"]');
  await say(app, 'some code', 1);
  await app.click(await button(app, 'Copy'));
  expect(
    await until(app, 'the toast', () => document.querySelector('[data-testid="toast"]')?.textContent),
  ).toBe('Text copied to clipboard');

  await app.click('button[data-mode]');
  await until(
    app,
    'Questions mode',
    () => document.querySelector('button[data-mode]')?.getAttribute('data-mode') === 'questions',
  );
  // A change of mode starts a new conversation.
  await until(app, 'an empty list', (s) => document.querySelectorAll(s).length === 0, ANSWER);
  const question = `a question in ${test.info().project.name}`;
  // Sent first so that there is a history which the second request could wrongly carry.
  await say(app, 'first question', 1);
  await say(app, question, 2);
  expect((await chatRequestsFor(question))[0].messages.map((m) => m.content)).toEqual([question]);

  // The whole cap is used, which would fill a Dialogue; Questions go on.
  await say(app, 'cut it', 3);
  // The server's continuation brings its own leading space, so the join must neither add nor drop
  // one.
  await app.click(await button(app, 'Continue'));
  await until(
    app,
    'the joined answer',
    (s) => document.querySelectorAll(s)[2]?.textContent?.includes('and the rest.'),
    ANSWER,
  );
  expect((await texts(app, ANSWER))[2]).toBe('The first half and the rest.');
  expect(await problems(app)).toEqual([]);
});

test('the chat screen and the settings page pass axe, and the app is drawn dark', async ({ app }) => {
  await openApp(app);
  await say(app, 'Hello', 1);
  expect(await axeViolations(app)).toEqual([]);
  // Scrollbars and form controls the engine draws follow the scheme, not the app's own colours.
  expect(await app.run(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');

  await app.click('button[title="Settings"]');
  // Used only for its wait: the selector is dropped, but axe must not run before the settings page
  // is drawn.
  await switchTitled(app, 'Format answers');
  expect(await axeViolations(app)).toEqual([]);
});

test('the settings sliders move by the keyboard, and their values reach the next request', async ({
  app,
}) => {
  await openApp(app);
  await app.click('button[title="Settings"]');
  const values = () =>
    app.run(() =>
      [...document.querySelectorAll('input[type="range"]')].map((i) => i.getAttribute('aria-valuetext')),
    );
  await until(app, 'the sliders', () => document.querySelectorAll('input[type="range"]').length === 2);
  expect(await values()).toEqual(['1.2', '4000']);
  // The driver finds elements by CSS selector alone, so each slider is marked with its index to be
  // clicked by.
  await app.run(() => {
    for (const [n, input] of document.querySelectorAll('input[type="range"]').entries())
      input.setAttribute('data-e2e-slider', String(n));
  });
  // Each pair is a slider's index and the number of ArrowRight presses from its minimum.
  for (const [nth, steps] of [
    [0, 8],
    [1, 9],
  ]) {
    await app.click(`[data-e2e-slider="${nth}"]`);
    // The click gives focus but also moves the slider to where it landed; Home returns it to the
    // minimum, so eight steps end at 0.8 on the first and nine at 1200 on the second.
    await app.press(['Home']);
    for (let i = 0; i < steps; i++) await app.press(['ArrowRight']);
  }
  expect(await values()).toEqual(['0.8', '1200']);

  await app.click('button[title="Back"]');
  const text = `tuned in ${test.info().project.name}`;
  await say(app, text, 1);
  const [sent] = await chatRequestsFor(text);
  expect([sent.temperature, sent.max_tokens]).toEqual([0.8, 1200]);
});

test('a kept conversation comes back after a reload', async ({ app }) => {
  await openApp(app);
  await app.click('button[title="Settings"]');
  const keep = await switchTitled(app, 'Keep the conversation');
  await app.click(keep);
  await until(
    app,
    'the switch on',
    (s) => document.querySelector(s)?.getAttribute('aria-checked') === 'true',
    keep,
  );
  await app.click('button[title="Back"]');
  await say(app, 'Remember me', 1);
  // The write is done once the kept file holds the answer.
  await until(
    app,
    'the kept file',
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('Disc');
        // Never the one to make the database: the app's own opening would then find no store.
        open.onupgradeneeded = () => open.transaction?.abort();
        // An aborted upgrade ends up here; false makes `until` ask again rather than fail the
        // test.
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve(false);
          const get = db
            .transaction('FileStorage')
            .objectStore('FileStorage')
            .get('/DATA/quorin/conversation.json');
          get.onsuccess = async () => {
            db.close();
            const content: unknown = get.result?.content;
            // A record not written yet gives an empty string here, hence false and another poll.
            const text = content instanceof Blob ? await content.text() : String(content ?? '');
            resolve(text.includes('Answer to Remember me'));
          };
          get.onerror = () => resolve(false);
        };
      }),
  );

  await app.reload();
  // The reload threw away the page's window with its recorded list, so without this `problems`
  // would find nothing to spread and throw.
  await watchProblems(app);

  await until(app, 'the kept answer', (s) => document.querySelectorAll(s).length === 1, ANSWER);
  expect(await texts(app, USER)).toEqual(['Remember me']);
  expect(await problems(app)).toEqual([]);
});
